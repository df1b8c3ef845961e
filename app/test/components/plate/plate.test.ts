/*
 * Checks number plates at two levels: the pure functions that classify a plate and split a stored
 * one into characters, and the input with its on-screen keyboard. The input tests tap a box, press
 * keys and then read the boxes, the last reported plate and the note. The keyboard is found in the
 * document body, not in the wrapper, so each test has to leave the body empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PlateInput from '@/components/plate/PlateInput.vue'
import { plateCharacters, plateKind } from '@/components/plate/plateFormat'

describe('plate formats', () => {
  it.each([
    ['京A12345', 'ordinary'],
    ['粤BX7K21', 'ordinary'],
    ['沪AD1234', 'ordinary'],
    ['粤BD12345', 'newEnergy'],
    ['粤B·D12345', 'newEnergy'],
    ['沪A12345F', 'newEnergy'],
    ['苏eF1234x', null],
    ['苏EFA1234', 'newEnergy'],
    ['苏EFAB123', null],
    ['沪AA2345F', null],
    ['京a12345', 'ordinary'],
    ['京A1234', null],
    ['京A123456', null],
    ['京AI2345', null],
    ['京O12345', null],
    ['京112345', null],
    ['A123456', null],
    ['粤B1234挂', null],
    ['粤B1234警', null],
    ['使123456', null],
    ['粤Z1234港', null],
    ['粤B1234学', null],
    ['', null],
  ])('%s is %s', (plate, kind) => {
    expect(plateKind(plate)).toBe(kind)
  })

  it('a stored plate opens with the characters the keyboard could have typed, up to the first it could not', () => {
    expect(plateCharacters('粤b d12345')).toEqual([...'粤BD12345'])
    // The cut comes at the first character that does not fit its place: 警 ends this plate after
    // six, while a plate that starts with a letter keeps nothing.
    expect(plateCharacters('粤B1234警')).toEqual([...'粤B1234'])
    expect(plateCharacters('A12345')).toEqual([])
  })
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted a second time
  // after the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  document.body.innerHTML = ''
})

const keyboardKeys = () => [...document.body.querySelectorAll<HTMLButtonElement>('.plate-keyboard__key')]
async function press(...keys: string[]): Promise<void> {
  for (const key of keys) {
    // The keys are looked up again for each press, because the keyboard changes from provinces to
    // letters after the first character.
    const found = keyboardKeys().find((button) => button.textContent?.trim() === key)
    if (!found) throw new Error(`the keyboard offers no ${key}`)
    found.click()
    await flushPromises()
  }
}
async function done(): Promise<void> {
  document.body.querySelector<HTMLButtonElement>('.plate-keyboard__done')?.click()
  await flushPromises()
}
/**
 * False for a disabled key and also for one that is not on the keyboard, so tests that need a key
 * to be absent look for it themselves.
 */
const enabled = (key: string) => keyboardKeys().find((b) => b.textContent?.trim() === key)?.disabled === false

async function mountInput(defaultStr = '') {
  const wrapper = mount(PlateInput, { props: { defaultStr }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}
function box(wrapper: VueWrapper, index: number) {
  const found = wrapper.findAll('.plate-input__box').at(index)
  if (!found) throw new Error(`no box ${index}`)
  return found
}
const boxes = (wrapper: VueWrapper) => wrapper.findAll('.plate-input__box').map((box) => box.text())
const reported = (wrapper: VueWrapper) =>
  (wrapper.emitted('numberInputResult') ?? []).map((args) => args[0] as string)

describe('plate input', () => {
  it('offers provinces first, then letters only, then letters and digits, and reports each change', async () => {
    const wrapper = await mountInput()
    await box(wrapper, 0).trigger('click')
    expect(enabled('粤')).toBe(true)
    expect(keyboardKeys().some((b) => b.textContent?.trim() === 'A')).toBe(false)
    await press('粤')
    expect(enabled('B')).toBe(true)
    expect(enabled('1')).toBe(false)
    expect(keyboardKeys().some((b) => b.textContent?.trim() === 'I' || b.textContent?.trim() === 'O')).toBe(
      false,
    )
    await press('B', 'D', '1', '2', '3', '4', '5')
    expect(boxes(wrapper)).toEqual([...'粤BD12345'])
    expect(reported(wrapper).at(-1)).toBe('粤BD12345')
    expect(wrapper.find('.plate-input__note').exists()).toBe(false)
    // Eight characters fill the plate: the keyboard closes by itself.
    expect(document.body.querySelector<HTMLElement>('.plate-keyboard')?.style.display).toBe('none')
  })

  it('deletes from the end, types over a tapped box, and says what is wrong with the plate', async () => {
    const wrapper = await mountInput('京A12345')
    // Seven characters leave the eighth box empty, and it shows its hint 新能源 instead.
    expect(boxes(wrapper)).toEqual([...'京A12345', '新能源'])
    await box(wrapper, 7).trigger('click')
    // Deleting works from the end: 京A12345 becomes 京A1234, then 京A123. The short plate brings no
    // note until the keyboard is closed with done.
    await press('删除', '删除')
    expect(reported(wrapper).at(-1)).toBe('京A123')
    expect(wrapper.find('.plate-input__note').exists()).toBe(false)
    await done()
    expect(wrapper.get('.plate-input__note').text()).toBe('请输入完整的车牌号')
    await box(wrapper, 1).trigger('click')
    // Typing over box 1 replaces only that character and keeps the rest, so 京A123 becomes 京C123.
    await press('C')
    expect(reported(wrapper).at(-1)).toBe('京C123')
    // Box 5 is the first empty one after five characters, so the three digits fill boxes 5 to 7.
    await box(wrapper, 5).trigger('click')
    await press('4', '5', '6')
    // 8 characters without D or F: neither kind of plate.
    expect(reported(wrapper).at(-1)).toBe('京C123456')
    await done()
    expect(wrapper.get('.plate-input__note').text()).toBe('车牌号格式不正确')
  })

  it('starts afresh when another plate is given', async () => {
    const wrapper = await mountInput('京A12345')
    await wrapper.setProps({ defaultStr: '' })
    expect(boxes(wrapper)).toEqual(['', '', '', '', '', '', '', '新能源'])
    // The change came from the parent, so nothing is reported back to it.
    expect(reported(wrapper)).toEqual([])
  })
})
