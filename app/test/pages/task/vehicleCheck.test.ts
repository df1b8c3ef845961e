/*
 * Checks how a car's plate and VIN are compared with the case, first through the plain functions
 * and then through the mounted component. The component test is one continuous sequence in which
 * each step builds on the plate and VIN entered before it. It needs the fake kit, which supplies
 * the scan result and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VehicleCheck from '@/pages/task/detail/VehicleCheck.vue'
import { checkPlate, checkVin } from '@/pages/task/detail/vehicleCheck'
import { installFakeKit, resetKit } from '../../helpers/fakeKit'

/**
 * The ninth character is the check digit: the weighted sum is 351, which leaves 10 modulo 11,
 * written as X.
 */
const VIN = '1M8GDM9AXKP042788'

/** A key of the plate keyboard, which opens over the page. */
const key = (text: string): HTMLElement => {
  // Searches the document body because the keyboard is not found inside the component's wrapper.
  const found = [...document.body.querySelectorAll<HTMLElement>('.plate-keyboard__key')].find(
    (k) => k.textContent?.trim() === text,
  )
  if (!found) throw new Error(`the keyboard offers no ${text}`)
  return found
}

afterEach(() => resetKit())

describe('the scene check of the customer’s car', () => {
  // Case, spaces and the middle dot are ignored. An empty entry is unchecked, while an empty case
  // plate is unknown, so neither counts as a mismatch.
  it.each([
    ['沪A·12345', '沪A12345', 'match'],
    ['沪a 12345', '沪A12345', 'match'],
    ['沪A12346', '沪A12345', 'mismatch'],
    ['', '沪A12345', 'unchecked'],
    ['沪A12345', '', 'unknown'],
  ])('plate %j against the case’s %j: %s', (seen, onCase, outcome) => {
    expect(checkPlate(seen, onCase).outcome).toBe(outcome)
  })

  // The length is judged before the comparison, so 16 characters get the length message. Ending in
  // 9 raises the weighted sum to 353, which calls for check digit 1 instead of X.
  it.each([
    [VIN.toLowerCase(), VIN, 'match', 'VIN与案件一致'],
    ['1HGCM82633A004352', VIN, 'mismatch', `VIN与案件不符（案件：${VIN}）`],
    ['1M8GDM9AXKP04278', VIN, 'mismatch', 'VIN应为17位'],
    // The car's VIN is the case's, but its check digit does not fit: a typo on one side.
    ['1M8GDM9AXKP042789', '1M8GDM9AXKP042789', 'mismatch', 'VIN与案件一致，VIN校验位不符，请核对'],
    [VIN, '', 'unknown', '案件未登记VIN'],
  ])('VIN %j against the case’s %j: %s', (seen, onCase, outcome, text) => {
    expect(checkVin(seen, onCase)).toEqual({ outcome, text })
  })
})

describe('the check on the task detail', () => {
  it('warns of a car that is not the case’s, and the scanned VIN fills its field', async () => {
    const kit = installFakeKit()
    const wrapper = mount(VehicleCheck, { props: { record: { plate: '沪A12345', vin: VIN } } })
    await wrapper.get('.vehicle-check__toggle').trigger('click')
    // The plate is typed on the plate keyboard; a character short of the case's plate is a mismatch.
    await wrapper.get('.plate-input__box').trigger('click')
    // Each key is looked up afresh, so a layout that changes between characters is still handled.
    for (const char of [...'沪A1234']) await key(char).click()
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('车辆信息与案件不符，请与客户或调度核实后再作业')
    await key('5').click()
    await flushPromises()
    expect(wrapper.text()).toContain('车牌与案件一致')
    // The VIN is still empty here, so an unchecked field alone must not raise the warning.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)

    kit.barcode.result = [{ text: '1HGCM82633A004352', format: 'code_39' }]
    await wrapper.get('.vin-scan').trigger('click')
    await flushPromises()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('1HGCM82633A004352')
    // The plate still matches, so this warning comes from the scanned VIN alone.
    expect(wrapper.get('[role="alert"]').text()).toBe('车辆信息与案件不符，请与客户或调度核实后再作业')

    // Typing over the scanned value must repeat the check and withdraw the warning.
    await wrapper.get('input').setValue(VIN)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('VIN与案件一致')
  })
})
