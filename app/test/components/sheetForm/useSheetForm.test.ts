/*
 * Exercises the two composables behind the sheets without mounting a component: one holds a
 * sheet's open state, its listed entries and the sending of a request, the other ties a picker to
 * a field. Loaders and senders are plain functions supplied by the tests, so the order and outcome
 * of replies is under their control. A run goes through the form's check, then the record id, then
 * the loading indicator, the send and the success step, and it resolves to true or false. Toasts
 * and the indicator are read back from a fake kit that is installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ApiFailure } from '@/api/failure'
import { useSheetForm, type SheetRequest } from '@/components/sheetForm/useSheetForm'
import { useSheetPicker, type PickerOption } from '@/components/sheetForm/useSheetPicker'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'

let kit: FakeKit

beforeEach(() => {
  kit = installFakeKit()
  // Replaces console.warn with a no-op, so whatever is logged there stays out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => resetKit())

/** A promise the test settles itself. */
function deferred<T>() {
  // The Promise executor runs synchronously, so the real settle function has replaced this no-op
  // before the object is returned.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((settle) => (resolve = settle))
  return { promise, resolve }
}

describe('sheet form: opening and the listed entries', () => {
  it('opens, loads the entries of the record and what else it needs, and closes', async () => {
    const onOpen = vi.fn()
    const loadEntries = vi.fn(async (caseId: string) => [`${caseId}: 1`])
    const form = useSheetForm({ name: 'test', caseId: () => 'c-1', loadEntries, onOpen })
    form.open()
    expect(form.isOpen.value).toBe(true)
    expect(onOpen).toHaveBeenCalledTimes(1)
    // Opening is not awaited and the loader is asynchronous, so the entries are polled for rather
    // than expected at once.
    await vi.waitFor(() => expect(form.entries.value).toEqual(['c-1: 1']))
    form.close()
    expect(form.isOpen.value).toBe(false)
  })

  it('without a record lists nothing and asks for nothing', async () => {
    const loadEntries = vi.fn(async () => ['old'])
    const form = useSheetForm({ name: 'test', caseId: () => '', loadEntries })
    // Filled beforehand, so that an emptied list can be told from one that was never loaded.
    form.entries.value = ['left over']
    await form.reloadEntries()
    expect(form.entries.value).toEqual([])
    expect(loadEntries).not.toHaveBeenCalled()
  })

  it('keeps the list when the loader says so, and a slower earlier reply never overwrites a later one', async () => {
    const earlier = deferred<string[] | undefined>()
    const later = deferred<string[] | undefined>()
    // Replies are handed out in call order: the first reload waits on `earlier`, the second on
    // `later`. The fallback in the loader covers the undefined that shift() may return.
    const replies = [earlier, later]
    const form = useSheetForm({
      name: 'test',
      caseId: () => 'c-1',
      loadEntries: () => (replies.shift() ?? later).promise,
    })
    form.entries.value = ['shown']
    const first = form.reloadEntries()
    const second = form.reloadEntries()
    // Resolving with undefined is how a loader asks for the shown list to be kept.
    later.resolve(undefined)
    await second
    expect(form.entries.value).toEqual(['shown'])
    // The first call is answered last. If replies counted in order of arrival, the list would now
    // turn into ['stale'], although the newer call had already left it at ['shown'].
    earlier.resolve(['stale'])
    await first
    expect(form.entries.value).toEqual(['shown'])
  })
})

describe('sheet form: sending', () => {
  const form = (caseId = 'c-1') =>
    useSheetForm({ name: 'test', caseId: () => caseId, loadEntries: async () => [] })

  it('checks first, then the record, and sends nothing while either fails', async () => {
    const send = vi.fn(async () => undefined)
    const done = vi.fn()
    expect(await form().run({ check: () => '请选择报备类型', send, done })).toBe(false)
    expect(await form('').run({ check: () => null, send, done })).toBe(false)
    // Both the check and the record fail here. The check's text is the one shown, which fixes the
    // order of the two.
    expect(await form('').run({ check: () => '请输入有效的金额', send, done })).toBe(false)
    expect(kit.message.texts('toast')).toEqual(['请选择报备类型', '案件ID缺失', '请输入有效的金额'])
    expect(send).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    // A refused run never reaches the loading indicator, so there is nothing to hide afterwards.
    expect(kit.message.texts('loading')).toEqual([])
  })

  it('sends under the loading indicator, then runs what follows success and hides the indicator', async () => {
    const steps: string[] = []
    const request: SheetRequest = {
      loadingText: '删除中...',
      send: async () => {
        // Records the state of the indicator at the moment of sending. Looking only after the run
        // would find it hidden again.
        steps.push(`send while loading: ${kit.message.loadingShown}`)
      },
      done: () => steps.push('done'),
    }
    expect(await form().run(request)).toBe(true)
    expect(steps).toEqual(['send while loading: true', 'done'])
    expect(kit.message.texts('loading')).toEqual(['删除中...'])
    expect(kit.message.loadingShown).toBe(false)
  })

  // Columns are the case name, the error the send rejects with, the failure text given to the run,
  // and the toasts expected. The failure text appears for a lost connection alone; a refusal or an
  // expired sign-in adds no toast even though a text was given.
  it.each<[string, Error, string | undefined, string[]]>([
    [
      'a lost connection, with a text of its own',
      new ApiFailure('connection', '连接异常'),
      '网络异常',
      ['网络异常'],
    ],
    [
      'a refusal of the back end, whose message stands',
      new ApiFailure('code', '已结案', 500),
      '网络异常',
      [],
    ],
    ['an expired sign-in', new ApiFailure('expired', '', 401), '删除失败', []],
    ['a lost connection, without a text of its own', new ApiFailure('connection', '连接异常'), undefined, []],
  ])('after %s', async (_, error, failureText, toasts) => {
    const done = vi.fn()
    // The rejection is absorbed by the run and comes out as false, so callers need no catch for
    // these failures.
    const ok = await form().run({ send: () => Promise.reject(error), done, failureText })
    expect(ok).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(kit.message.texts('toast')).toEqual(toasts)
    expect(kit.message.loadingShown).toBe(false)
  })
})

describe('sheet picker', () => {
  const options: PickerOption[] = [
    { value: '7', text: '交通管制' },
    { value: '3', text: '道路原因' },
    { value: '', text: '无' },
  ]

  it('follows the field: the position and the name of the chosen value, the first while none is', () => {
    // The test owns this ref. The picker writes to it on pick and derives its position and text
    // from it, so changes from outside count as well.
    const value = ref('')
    const picker = useSheetPicker(() => options, value)
    expect(picker.names.value).toEqual(['交通管制', '道路原因', '无'])
    // An empty choice never matches an option that happens to have an empty value.
    expect([picker.index.value, picker.text.value]).toEqual([0, ''])
    // pick takes a position, not a value: position 1 is the option with value '3', and that value
    // lands in the field.
    picker.pick(1)
    expect([value.value, picker.index.value, picker.text.value]).toEqual(['3', 1, '道路原因'])
    // Position 9 lies beyond the three options, so the field keeps '3'.
    picker.pick(9)
    expect(value.value).toBe('3')
    // No option has the value '8', so the position falls back to 0 and the text is empty, the same
    // as with no choice.
    value.value = '8'
    expect([picker.index.value, picker.text.value]).toEqual([0, ''])
    value.value = ''
    expect([picker.index.value, picker.text.value]).toEqual([0, ''])
  })
})
