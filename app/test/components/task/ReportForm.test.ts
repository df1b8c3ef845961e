/*
 * Mounts the report sheet against a fake kit and follows a report from opening to filing. Opening
 * loads the type list and the history of the case; submitting checks the form, sends the report
 * with the user's id and, on success, clears the form, reloads the history and closes the sheet.
 * The two lists differ when loading fails: the types fall back on a fixed list, while the history
 * is emptied. Answers are set before each test and replaced by a test ahead of the step that
 * triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ReportForm from '@/components/task/ReportForm.vue'
import { useUserStore } from '@/app/store/user'
import { HttpFailure } from '@/kit/http/definitions'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { pickerNames, pickType, sheetMountOptions, sheetShown, submit } from './sheet'

const TYPES = '/api/rescue/appcacse/getReportTypes'
const HISTORY = '/api/rescue/appcacse/caseReportList'
const REPORT = '/api/rescue/appcacse/caseReport'

/**
 * The values skip from '2' to '6', so sending a position in place of a value would show.
 */
const serverTypes = [
  { dictValue: '1', dictLabel: '客户原因' },
  { dictValue: '2', dictLabel: '车辆原因' },
  { dictValue: '6', dictLabel: '交通管制' },
]
const history = [
  { code: '2', label: '车辆原因', msg: '轮胎爆裂\n需要更换', createTime: '2024-05-01 10:00:00' },
  { code: '5', label: '其他原因', msg: 'verylongwordwithoutanybreaks', createTime: '' },
]

let kit: FakeKit

beforeEach(() => {
  kit = installFakeKit()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit.http.reply('GET', TYPES, { code: 200, data: serverTypes })
  kit.http.reply('POST', HISTORY, { code: 200, data: history })
  kit.http.reply('POST', REPORT, { code: 200, msg: '报备成功' })
})
// One test fakes the clock. Restoring it here rather than in that test also covers the case where
// it fails halfway.
afterEach(() => {
  vi.useRealTimers()
  resetKit()
})

async function openForm(caseId = 'case-9') {
  const wrapper = mount(ReportForm, { props: { caseId }, ...sheetMountOptions() })
  // Comes after mounting, because mounting installs the Pinia instance that this call resolves to.
  // The id 42 turns up later in the body of a filed report.
  useUserStore().SET_ID(42)
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openForm>>

const typeContent = (wrapper: Wrapper, text: string) => wrapper.get('textarea').setValue(text)
/**
 * The content is read as raw textContent, so line breaks are compared exactly; tag and time use
 * the trimmed text.
 */
const historyRows = (wrapper: Wrapper) =>
  wrapper
    .findAll('.report-form__entry')
    .map((entry) => [
      entry.get('.report-form__tag').text(),
      entry.get('.report-form__time').text(),
      entry.get('.report-form__content').element.textContent,
    ])

describe('report form', () => {
  it('opens with its title, the types and the history of the case', async () => {
    // Months count from 0, so 5 is June. Only Date is faked, which leaves the real timers running
    // for flushPromises. It has to happen before opening, since the time of loading fills in for a
    // missing creation time: 09:07:30 is shown as 09:07.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 9, 7, 30), toFake: ['Date'] })
    const wrapper = await openForm()
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.get('.form-sheet__title').text()).toBe('报备信息')
    expect(kit.http.find('POST', HISTORY).map((r) => r.body)).toEqual([{ subId: 'case-9' }])
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('请选择报备类型▼')
    expect(await pickerNames(wrapper)).toEqual(['客户原因', '车辆原因', '交通管制'])
    expect(wrapper.text()).toContain('报备记录')
    // The entry without a creation time shows when the list was loaded.
    expect(historyRows(wrapper)).toEqual([
      ['车辆原因', '2024-05-01 10:00:00', '轮胎爆裂\n需要更换'],
      ['其他原因', '2024-06-01 09:07', 'verylongwordwithoutanybreaks'],
    ])
    expect(wrapper.get('.form-sheet__submit').text()).toBe('提 交')
  })

  it('falls back on the fixed types when they cannot be loaded, and files the chosen one', async () => {
    // Set before opening, so the sheet has never had a list from the back end and must use its
    // fixed one.
    kit.http.on('GET', TYPES, new HttpFailure('network', 'Network Error'))
    const wrapper = await openForm()
    expect(await pickerNames(wrapper)).toEqual(['客户原因', '车辆原因', '道路原因', '天气原因', '其他原因'])
    await pickType(wrapper, '道路原因')
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('道路原因▼')
    await typeContent(wrapper, '前方塌方，无法通行')
    await submit(wrapper)
    // In the fixed list 道路原因 has the value '3'. Both the name and the value of the type are sent,
    // along with the user's id and the case.
    expect(kit.http.find('POST', REPORT).map((r) => r.body)).toEqual([
      { id: 42, subId: 'case-9', name: '道路原因', type: '3', comment: '前方塌方，无法通行' },
    ])
  })

  it('keeps the types it had when the back end lists none', async () => {
    const wrapper = await openForm()
    // The second opening gets a successful but empty list. It does not replace the three types
    // already loaded, nor does it bring in the fixed ones.
    kit.http.reply('GET', TYPES, { code: 200, data: [] })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(await pickerNames(wrapper)).toEqual(['客户原因', '车辆原因', '交通管制'])
  })

  it('sends the value of the picked type even when the list is not numbered in order', async () => {
    const wrapper = await openForm()
    await pickType(wrapper, '交通管制')
    await typeContent(wrapper, '封路')
    await submit(wrapper)
    // 交通管制 is third in the list but has the value '6', and the value is what must be sent.
    expect(kit.http.find('POST', REPORT)[0]?.body).toMatchObject({ name: '交通管制', type: '6' })
  })

  // Each row breaks one condition: no type, a text of blanks only, or no case. An empty type means
  // that the picker is left untouched.
  it.each([
    ['', '车坏了', 'case-9', '请选择报备类型'],
    ['车辆原因', '   ', 'case-9', '请输入报备内容'],
    ['车辆原因', '车坏了', '', '案件ID缺失'],
  ])('with type %j, text %j and case %j refuses with %s', async (type, text, caseId, problem) => {
    const wrapper = await openForm(caseId)
    if (type) await pickType(wrapper, type)
    await typeContent(wrapper, text)
    await submit(wrapper)
    expect(kit.message.texts('toast')).toEqual([problem])
    expect(kit.http.find('POST', REPORT)).toEqual([])
  })

  it('without a case shows no history and asks for none', async () => {
    const wrapper = await openForm('')
    expect(kit.http.find('POST', HISTORY)).toEqual([])
    expect(wrapper.find('.report-form__history').exists()).toBe(false)
  })

  it('empties the history when it cannot be loaded', async () => {
    const wrapper = await openForm()
    expect(historyRows(wrapper)).toHaveLength(2)
    // A history left standing could pass for the current one, so after this failure the whole
    // block disappears, not just its rows.
    kit.http.on('POST', HISTORY, new HttpFailure('timeout', 'timeout of 10000ms exceeded'))
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(wrapper.find('.report-form__history').exists()).toBe(false)
  })

  it('after a filed report clears the form, reloads the history and closes', async () => {
    const wrapper = await openForm()
    await pickType(wrapper, '车辆原因')
    await typeContent(wrapper, '发动机故障')
    // Has to be set before submitting, because the reload is part of what follows a successful
    // report.
    kit.http.reply('POST', HISTORY, {
      code: 200,
      data: [...history, { code: '2', label: '车辆原因', msg: '发动机故障' }],
    })
    await submit(wrapper)
    // The success text is the form's own, 报备提交成功, not the msg 报备成功 of the reply.
    expect(kit.message.calls.filter((call) => call.kind !== 'closeLoading')).toEqual([
      { kind: 'loading', text: '提交中...' },
      { kind: 'success', text: '报备提交成功' },
    ])
    expect(kit.message.loadingShown).toBe(false)
    expect(kit.http.find('POST', HISTORY)).toHaveLength(2)
    // The sheet is closed by now, but the rows can still be read because closing hides the element
    // and leaves it in the document.
    expect(historyRows(wrapper)).toHaveLength(3)
    expect(sheetShown(wrapper)).toBe(false)
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('请选择报备类型▼')
    expect(wrapper.get('textarea').element.value).toBe('')
  })

  // With a lost connection the general toast comes first and the form's own advice second. A
  // rejection shows only the back end's message.
  it.each([
    ['a lost connection', new HttpFailure('network', 'Network Error'), ['连接异常', '网络异常，请稍后重试']],
    ['a rejection', { code: 500, msg: '案件已结束，无法报备' }, ['案件已结束，无法报备']],
  ])('after %s keeps the form open and filled', async (_name, outcome, toasts) => {
    const wrapper = await openForm()
    if (outcome instanceof HttpFailure) kit.http.on('POST', REPORT, outcome)
    else kit.http.reply('POST', REPORT, outcome)
    await pickType(wrapper, '客户原因')
    await typeContent(wrapper, '客户联系不上')
    await submit(wrapper)
    expect(kit.message.texts('toast')).toEqual(toasts)
    expect(kit.message.texts('success')).toEqual([])
    expect(kit.message.loadingShown).toBe(false)
    // The sheet stays open with type and text in place, so the report can be submitted again
    // without retyping.
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('客户原因▼')
    expect(wrapper.get('textarea').element.value).toBe('客户联系不上')
  })

  it('closes with ×, keeps what was typed and reloads the lists when opened again', async () => {
    const wrapper = await openForm()
    await typeContent(wrapper, '草稿')
    await wrapper.get('.form-sheet__close').trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.get('textarea').element.value).toBe('草稿')
    // One request from each opening: the types are asked for again, not kept from the first time.
    expect(kit.http.find('GET', TYPES)).toHaveLength(2)
    expect(kit.http.find('POST', HISTORY)).toHaveLength(2)
  })

  it('takes at most 200 characters and counts them', async () => {
    const wrapper = await openForm()
    // 250 characters are cut to 200, and the counter then reads 200/200.
    await typeContent(wrapper, '堵'.repeat(250))
    expect(wrapper.get('textarea').element.value).toHaveLength(200)
    expect(wrapper.get('.van-field__word-limit').text()).toBe('200/200')
  })
})
