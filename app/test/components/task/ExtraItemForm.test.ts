/*
 * Mounts the extra item sheet against a fake kit and drives it as a user would: open, pick a type,
 * set quantity, amount and comment, submit or delete. Expectations are read from three places: the
 * requests recorded by the fake HTTP side, the recorded messages, and the rendered rows and
 * fields. Default answers for listing, adding and deleting are set before each test, and a test
 * replaces one before the step that triggers the request. The picker, submit and visibility
 * helpers are shared with the report sheet's tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Field } from 'vant'
import ExtraItemForm from '@/components/task/ExtraItemForm.vue'
import { HttpFailure } from '@/kit/http/definitions'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { pickType, sheetMountOptions, sheetShown, submit } from './sheet'

const LIST = '/api/rescue/appcacse/extraList'
const ADD = '/api/rescue/appcacse/addExtra'
const DEL = '/api/rescue/appcacse/delExtra'

/**
 * One record of each kind. The second has a comment with a line break and a fractional fee, to
 * show that both reach the screen unchanged; the first has an empty comment.
 */
const items = [
  { id: 31, type: 1, number: 2, fee: 40, comments: '' },
  { id: 32, type: 0, number: 1, fee: 150.5, comments: '搭电启动\n两次' },
]

let kit: FakeKit

beforeEach(() => {
  // Has to come first, since the answers below are registered on this kit. A new kit per test also
  // keeps recorded requests from adding up across tests.
  kit = installFakeKit()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kit.http.reply('POST', LIST, { code: 200, data: items })
  kit.http.reply('POST', ADD, { code: 200, msg: '添加成功' })
  kit.http.reply('POST', DEL, { code: 200, msg: '删除成功' })
})
afterEach(() => resetKit())

/**
 * Mounts the sheet, calls the open method it exposes and waits for the loading to settle. The cast
 * is needed because the wrapper's type does not declare that method. An answer meant for the first
 * load has to be set before this call.
 */
async function openForm(caseId = 'case-5') {
  const wrapper = mount(ExtraItemForm, { props: { caseId }, ...sheetMountOptions() })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openForm>>

/** Each listed item as name, count and price ('' without price). */
const itemRows = (wrapper: Wrapper) =>
  wrapper
    .findAll('.extra-form__item')
    .map((item) => [
      item.get('.extra-form__item-name').text(),
      item.get('.extra-form__item-count').text(),
      item.find('.extra-form__item-price').exists() ? item.get('.extra-form__item-price').text() : '',
    ])
const quantity = (wrapper: Wrapper) => wrapper.get('.extra-form__quantity').text()
const plus = (wrapper: Wrapper) => wrapper.get('[aria-label="增加数量"]')
const minus = (wrapper: Wrapper) => wrapper.get('[aria-label="减少数量"]')
/**
 * Uses find rather than get, because the input is absent for a wheel dolly and get would throw
 * instead of letting a test ask exists().
 */
const amountInput = (wrapper: Wrapper) => wrapper.find('.extra-form__amount input')
/**
 * nth-child counts from 1, so index 0 becomes nth-child(1), the first row.
 */
const deleteButton = (wrapper: Wrapper, index: number) =>
  wrapper.get(`.extra-form__item:nth-child(${index + 1}) .extra-form__delete`)

async function press(button: ReturnType<typeof plus>, times: number): Promise<void> {
  // Awaiting each click lets Vue render in between, so the next click meets the updated quantity
  // and disabled state.
  for (let i = 0; i < times; i += 1) await button.trigger('click')
}

describe('extra item form', () => {
  it('opens with its title, a wheel dolly of one and the items of the case', async () => {
    const wrapper = await openForm()
    expect(sheetShown(wrapper)).toBe(true)
    expect(wrapper.get('.form-sheet__title').text()).toBe('附加项目')
    expect(kit.http.find('POST', LIST).map((r) => r.body)).toEqual([{ subId: 'case-5' }])
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('架小轮▼')
    expect(quantity(wrapper)).toBe('1')
    expect(amountInput(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('已添加项目')
    // Only other work shows its price.
    expect(itemRows(wrapper)).toEqual([
      ['架小轮', '× 2', ''],
      ['其他项目', '× 1', '总价: ¥150.5'],
    ])
    // Reads the raw textContent to compare the line break as rendered. Two items give one
    // description, since the item with the empty comment has none.
    expect(wrapper.findAll('.extra-form__item-desc').map((d) => d.element.textContent)).toEqual([
      '搭电启动\n两次',
    ])
  })

  it('keeps the list it has when the items cannot be loaded', async () => {
    const wrapper = await openForm()
    // From here on the listing fails, so the second opening has only the rows of the first load to
    // show.
    kit.http.on('POST', LIST, new HttpFailure('network', 'Network Error'))
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(itemRows(wrapper)).toHaveLength(2)
  })

  it('keeps the quantity within 1 to 4', async () => {
    const wrapper = await openForm()
    await press(minus(wrapper), 1)
    expect(quantity(wrapper)).toBe('1')
    // Starting from 1, three presses reach 4 and the other three have no effect.
    await press(plus(wrapper), 6)
    expect(quantity(wrapper)).toBe('4')
    expect(plus(wrapper).attributes('disabled')).toBeDefined()
    await press(minus(wrapper), 2)
    expect(quantity(wrapper)).toBe('2')
  })

  it('prices a wheel dolly at 20 each whatever the price field held', async () => {
    const wrapper = await openForm()
    await pickType(wrapper, '其他项目')
    // Leaves an amount behind in the field before switching back, to show that it does not leak
    // into the wheel dolly's price.
    await amountInput(wrapper).setValue('999')
    await pickType(wrapper, '架小轮')
    expect(amountInput(wrapper).exists()).toBe(false)
    await press(plus(wrapper), 2)
    await wrapper.get('textarea').setValue('后轮抱死')
    await submit(wrapper)
    // Two presses from 1 give a count of 3, and 3 × 20 = 60. The computed amount is sent as a
    // number, while the type is a string.
    expect(kit.http.find('POST', ADD).map((r) => r.body)).toEqual([
      { subId: 'case-5', type: '1', count: 3, amount: 60, comment: '后轮抱死' },
    ])
  })

  it('sends other work with the amount as typed, then returns to a wheel dolly and reloads', async () => {
    const wrapper = await openForm()
    await pickType(wrapper, '其他项目')
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('其他项目▼')
    await press(plus(wrapper), 1)
    await amountInput(wrapper).setValue('150.5')
    await wrapper.get('textarea').setValue('搭电')
    // Set before submitting, because the reload follows directly on the addition and must already
    // find the third item.
    kit.http.reply('POST', LIST, { code: 200, data: [...items, { id: 33, type: 0, number: 2, fee: 150.5 }] })
    await submit(wrapper)
    // The amount stays the typed string and is not multiplied by the count of 2.
    expect(kit.http.find('POST', ADD).map((r) => r.body)).toEqual([
      { subId: 'case-5', type: '0', count: 2, amount: '150.5', comment: '搭电' },
    ])
    // Calls that hide the indicator are filtered out, so the check rests on the order of loading
    // and success text, not on how often hiding is called.
    expect(kit.message.calls.filter((call) => call.kind !== 'closeLoading')).toEqual([
      { kind: 'loading', text: '提交中...' },
      { kind: 'success', text: '添加成功' },
    ])
    // The sheet stays open with the new item listed and the form back on its defaults.
    expect(sheetShown(wrapper)).toBe(true)
    expect(itemRows(wrapper)).toHaveLength(3)
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('架小轮▼')
    expect(amountInput(wrapper).exists()).toBe(false)
    expect(quantity(wrapper)).toBe('1')
    expect(wrapper.get('textarea').element.value).toBe('')
    // The amount input exists only for other work, so the type has to be switched again to see
    // that the amount was cleared too.
    await pickType(wrapper, '其他项目')
    expect((amountInput(wrapper).element as HTMLInputElement).value).toBe('')
  })

  it.each(['', '0', '-5', 'abc'])('refuses other work with the amount %j', async (amount) => {
    const wrapper = await openForm()
    await pickType(wrapper, '其他项目')
    // The field filters what a keyboard can type; the check must hold for whatever gets through.
    const field = wrapper.findAllComponents(Field).find((c) => c.classes('extra-form__amount'))
    // Emitting the model event directly hands the raw value to the form without passing through
    // the field's own input filter.
    field?.vm.$emit('update:modelValue', amount)
    await flushPromises()
    await submit(wrapper)
    expect(kit.message.texts('toast')).toEqual(['请输入有效的金额'])
    expect(kit.http.find('POST', ADD)).toEqual([])
  })

  it('keeps the form as typed when the addition fails', async () => {
    const wrapper = await openForm()
    kit.http.reply('POST', ADD, { code: 500, msg: '案件已结束' })
    await pickType(wrapper, '其他项目')
    await amountInput(wrapper).setValue('80')
    await wrapper.get('textarea').setValue('换胎')
    await submit(wrapper)
    // The back end's msg is shown as it stands, with no second toast from the form.
    expect(kit.message.texts('toast')).toEqual(['案件已结束'])
    expect(kit.message.texts('success')).toEqual([])
    expect(kit.message.loadingShown).toBe(false)
    // The single request is the one made on opening; a failed addition does not reload the list.
    expect(kit.http.find('POST', LIST)).toHaveLength(1)
    expect(wrapper.get('.sheet-picker__trigger').text()).toBe('其他项目▼')
    expect((amountInput(wrapper).element as HTMLInputElement).value).toBe('80')
    expect(wrapper.get('textarea').element.value).toBe('换胎')
  })

  it('deletes an item by its own id after confirmation and reloads the list', async () => {
    const wrapper = await openForm()
    // Answers the reload after the deletion; the rows already shown come from the earlier load.
    kit.http.reply('POST', LIST, { code: 200, data: [items[0]] })
    await deleteButton(wrapper, 1).trigger('click')
    await flushPromises()
    expect(kit.message.confirms).toEqual([{ title: '提示', content: '确定要删除此项目吗？' }])
    // Index 1 is the second row, whose record has id 32. The record's id is sent, not its
    // position, together with the case.
    expect(kit.http.find('POST', DEL).map((r) => r.body)).toEqual([{ id: 32, subId: 'case-5' }])
    expect(kit.message.texts('loading')).toEqual(['删除中...'])
    expect(kit.message.texts('success')).toEqual(['删除成功'])
    expect(kit.message.loadingShown).toBe(false)
    expect(itemRows(wrapper)).toEqual([['架小轮', '× 2', '']])
  })

  it('does nothing when the deletion is cancelled', async () => {
    const wrapper = await openForm()
    // The answer has to be in place before the click, which brings up the question.
    kit.message.answerConfirms(false)
    await deleteButton(wrapper, 0).trigger('click')
    await flushPromises()
    expect(kit.http.find('POST', DEL)).toEqual([])
    expect(kit.message.texts('loading')).toEqual([])
    expect(itemRows(wrapper)).toHaveLength(2)
  })

  it('does not ask about an item without id', async () => {
    // Set before opening, so that the first load already returns the record without an id.
    kit.http.reply('POST', LIST, { code: 200, data: [{ type: 0, fee: 10 }] })
    const wrapper = await openForm()
    await deleteButton(wrapper, 0).trigger('click')
    await flushPromises()
    expect(kit.message.confirms).toEqual([])
    expect(kit.http.find('POST', DEL)).toEqual([])
  })

  // A lost connection gives two toasts, the general one and then the form's own deletion text. A
  // rejection shows just the back end's message.
  it.each([
    ['a lost connection', new HttpFailure('network', 'Network Error'), ['连接异常', '删除失败']],
    ['a rejection', { code: 500, msg: '项目已结算' }, ['项目已结算']],
  ])('after %s keeps the item listed', async (_name, outcome, toasts) => {
    const wrapper = await openForm()
    // A failure object goes through `on`, which makes the request fail; a body with a code goes
    // through `reply`, where the request itself succeeds and the code tells of the refusal.
    if (outcome instanceof HttpFailure) kit.http.on('POST', DEL, outcome)
    else kit.http.reply('POST', DEL, outcome)
    await deleteButton(wrapper, 0).trigger('click')
    await flushPromises()
    expect(kit.message.texts('toast')).toEqual(toasts)
    expect(kit.message.loadingShown).toBe(false)
    expect(kit.http.find('POST', LIST)).toHaveLength(1)
    expect(itemRows(wrapper)).toHaveLength(2)
  })

  it('closes with × and keeps what was typed', async () => {
    const wrapper = await openForm()
    await press(plus(wrapper), 2)
    await wrapper.get('.form-sheet__close').trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    // 1 plus two presses is 3: closing hides the sheet without resetting the form, and reopening
    // does not reset it either.
    expect(quantity(wrapper)).toBe('3')
    expect(kit.http.find('POST', LIST)).toHaveLength(2)
  })

  it('without a case lists nothing and adds nothing', async () => {
    const wrapper = await openForm('')
    expect(kit.http.find('POST', LIST)).toEqual([])
    // The default form, one wheel dolly, needs no typed amount, so the missing case is what stops
    // this submission.
    await submit(wrapper)
    expect(kit.message.texts('toast')).toEqual(['案件ID缺失'])
    expect(kit.http.find('POST', ADD)).toEqual([])
  })
})
