/*
 * Checks the popup that announces a new case: what it shows of the record and which events it
 * sends. It keeps no visibility of its own. It emits view-detail or close, and the parent decides
 * whether to hide it through the visible prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CaseRecord } from '@korvane/contract'
import CasePopup from '@/components/home/CasePopup.vue'

const towing: CaseRecord = {
  id: 'c-1001',
  type: '拖车',
  srcAdd: '北京市朝阳区建国路88号',
  dstAdd: '北京市丰台区南四环西路4S店',
}

const mountPopup = (caseData: CaseRecord | null, visible = true) =>
  mount(CasePopup, { props: { visible, caseData } })

/**
 * text() joins the label and the address without a space, hence strings such as 目的地 followed
 * directly by the address.
 */
const places = (wrapper: ReturnType<typeof mountPopup>) =>
  wrapper.findAll('.case-popup__place').map((place) => place.text())

describe('new-case popup', () => {
  it('shows nothing while not visible', () => {
    // This is the placeholder Vue leaves for a false v-if, so no part of the popup is in the DOM.
    expect(mountPopup(towing, false).html()).toBe('<!--v-if-->')
  })

  it('shows the task type, the rescue site and the destination', () => {
    const wrapper = mountPopup(towing)
    expect(wrapper.find('.case-popup__tag').text()).toBe('拖车任务')
    expect(wrapper.find('h2').text()).toBe('新任务提醒')
    expect(places(wrapper)).toEqual(['救援地点北京市朝阳区建国路88号', '目的地北京市丰台区南四环西路4S店'])
  })

  // A missing destination drops its row, but an empty rescue site keeps its row and reads 暂无信息.
  it.each<[string, Partial<CaseRecord>, string[]]>([
    ['without destination', { dstAdd: undefined }, ['救援地点北京市朝阳区建国路88号']],
    ['with an empty destination', { dstAdd: null }, ['救援地点北京市朝阳区建国路88号']],
    ['with an empty rescue site', { srcAdd: '', dstAdd: '' }, ['救援地点暂无信息']],
  ])('a case %s', (_, change, expected) => {
    // Spreading an undefined or null member still overwrites the address in towing, so the field
    // really is empty.
    expect(places(mountPopup({ ...towing, ...change }))).toEqual(expected)
  })

  it.each<[string, CaseRecord, string | CaseRecord]>([
    ['the case id', towing, 'c-1001'],
    [
      'the whole record when the case has no id',
      { type: '搭电', srcAdd: '某地' },
      { type: '搭电', srcAdd: '某地' },
    ],
  ])('"查看详情" sends %s', async (_, record, payload) => {
    const wrapper = mountPopup(record)
    await wrapper.find('.case-popup__detail').trigger('click')
    // The outer array lists the emissions and the inner one their arguments: one event with one
    // payload.
    expect(wrapper.emitted('view-detail')).toEqual([[payload]])
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('asks to close from the × and the backdrop, but not from a tap inside the card', async () => {
    const wrapper = mountPopup(towing)
    // The click bubbles up to the backdrop, which must not take it for a tap of its own.
    await wrapper.find('.case-popup__card').trigger('click')
    await wrapper.find('.case-popup__address').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()

    const close = wrapper.find('.case-popup__close')
    expect(close.text()).toBe('×')
    await close.trigger('click')
    await wrapper.find('.case-popup').trigger('click')
    // Two taps give two events without arguments. The click on the × also bubbles to the backdrop
    // and must not count twice.
    expect(wrapper.emitted('close')).toEqual([[], []])
    // Hiding is the home's job.
    expect(wrapper.find('.case-popup').exists()).toBe(true)
  })
})
