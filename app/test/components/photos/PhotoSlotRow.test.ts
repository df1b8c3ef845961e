/*
 * Mounts one photo slot and checks what it shows and which event a tap emits. The result depends
 * on the phone's own copy of the photo and its upload state, on whether the slot holds a
 * signature, and on whether it may be edited. Both sample slots carry an address from the back
 * end, so the cases with a local copy also show which of the two pictures wins.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PhotoSlot } from '@korvane/contract'
import PhotoSlotRow from '@/components/photos/PhotoSlotRow.vue'
import type { SlotPhoto } from '@/components/photos/slotPhoto'

const PHOTO: PhotoSlot = { id: 121, name: '装车固定照', isCheck: 1, img: '', url: 'http://x/121.jpg' }
const SIGNATURE: PhotoSlot = { id: 133, name: '接车人签名', isCheck: 1, img: '', url: 'http://x/133.png' }

/**
 * By default there is no local copy and the slot is editable, so a test names only what it
 * changes.
 */
function slotRow(photo: PhotoSlot, local: SlotPhoto | null = null, editable = true) {
  return mount(PhotoSlotRow, { props: { photo, required: true, showError: false, editable, local } })
}

describe('photo slot', () => {
  it('shows its own progress while its photo is sent: no preview, no "修改", the phone\'s copy under it', async () => {
    const wrapper = slotRow(PHOTO, { path: 'blob:new', state: 'uploading' })
    const photo = wrapper.get('.photo-tile__photo')
    expect(photo.attributes('aria-busy')).toBe('true')
    // The local copy is shown although the slot has an address of its own, so the driver sees the
    // photo being sent and not the one before it.
    expect(photo.get('img').attributes('src')).toBe('blob:new')
    const state = wrapper.get('.photo-state')
    expect(state.attributes('role')).toBe('status')
    expect(state.text()).toBe('上传中...')
    expect(state.find('.van-loading').exists()).toBe(true)
    expect(wrapper.find('.photo-tile__edit').exists()).toBe(false)
    await photo.trigger('click')
    // The events are checked by name, because the wrapper also records the native click and its
    // list is not empty.
    expect(wrapper.emitted()).not.toHaveProperty('preview')
    expect(wrapper.emitted()).not.toHaveProperty('retry')
  })

  // A photo that has not reached the back end, failed or queued, answers a tap with retry. One
  // that has, done or with no local copy, opens the preview and shows no state text, which null
  // stands for.
  it.each<[string, SlotPhoto | null, string | null, 'preview' | 'retry']>([
    ['failed', { path: 'blob:new', state: 'failed' }, '上传失败，点击重试', 'retry'],
    ['waiting on the phone', { path: 'blob:new', state: 'queued' }, '待上传', 'retry'],
    ['done', { path: 'blob:new', state: 'done' }, null, 'preview'],
    ['from the back end', null, null, 'preview'],
  ])('once %s: a tap on the photo asks for %s', async (_name, local, stateText, event) => {
    const wrapper = slotRow(PHOTO, local)
    const state = wrapper.find('.photo-state')
    // The state element is absent when there is nothing to say, so its absence is compared as null
    // instead of reading the text of a missing node.
    expect(state.exists() ? state.text() : null).toBe(stateText)
    expect(wrapper.find('.photo-tile__edit').exists()).toBe(true)
    await wrapper.get('.photo-tile__photo').trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
  })

  it('shows a signature whole, with "修改" on a strip of its own rather than over the drawing', async () => {
    const wrapper = slotRow(SIGNATURE)
    const frame = wrapper.get('.photo-tile__frame--signature')
    // The strip follows the picture inside the frame; a photo's badge lies over the picture instead.
    const children = frame.element.children
    expect(children[0]?.classList.contains('photo-tile__photo')).toBe(true)
    expect(children[1]?.classList.contains('photo-tile__edit')).toBe(true)
    // The tap on the strip asks for a new picture exactly once, although the strip lies inside the
    // frame.
    await frame.get('.photo-tile__edit').trigger('click')
    expect(wrapper.emitted('take')).toHaveLength(1)

    const photo = slotRow(PHOTO)
    expect(photo.find('.photo-tile__frame--signature').exists()).toBe(false)
  })

  it('offers no "修改" when read-only', () => {
    expect(slotRow(SIGNATURE, null, false).find('.photo-tile__edit').exists()).toBe(false)
  })
})
