/*
 * Mounts the scan button on top of the fake kit, clicks it once and checks what comes out: the
 * emitted `scanned` event, the texts shown to the driver, and the photo handle that is scanned and
 * then released. The fakes are scripted before the click, and the assertions read what they
 * recorded. Both tests share the kit installed before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VinScanButton from '@/components/vin/VinScanButton.vue'
import type { ScannedCode } from '@/kit/barcode'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'

let kit: FakeKit

beforeEach(() => {
  kit = installFakeKit()
})
afterEach(() => resetKit())

async function scanWith(result: ScannedCode[] | Error, camera?: 'cancel') {
  // An Error here makes the scan fail, while an array is what it finds; either must be in place
  // before the click starts the scan.
  kit.barcode.result = result
  if (camera) kit.camera.script(camera)
  const wrapper = mount(VinScanButton)
  await wrapper.get('button').trigger('click')
  await flushPromises()
  return wrapper
}

describe('scanning a VIN', () => {
  it.each<[string, ScannedCode[], { vin: string; checkDigitOk: boolean } | null, string[]]>([
    [
      'a label',
      [{ text: 'I1M8GDM9AXKP042788', format: 'code_39' }],
      { vin: '1M8GDM9AXKP042788', checkDigitOk: true },
      [],
    ],
    [
      'a VIN whose check digit does not fit: handed over with a warning',
      [{ text: '1M8GDM9AXKP042789', format: 'code_128' }],
      { vin: '1M8GDM9AXKP042789', checkDigitOk: false },
      ['VIN校验位不符，请核对'],
    ],
    [
      'a code without a VIN',
      [{ text: 'https://example.com', format: 'qr_code' }],
      null,
      ['未识别到VIN条码，请对准条码重拍或手动输入'],
    ],
    ['no code at all', [], null, ['未识别到VIN条码，请对准条码重拍或手动输入']],
  ])('from %s', async (_case, codes, handed, toasts) => {
    const wrapper = await scanWith(codes)
    // `emitted` gives undefined for an event that was never fired, so a scan without a VIN is
    // compared with undefined and not with an empty list.
    expect(wrapper.emitted('scanned')).toEqual(handed ? [[handed]] : undefined)
    expect(kit.message.texts('toast')).toEqual(toasts)
    // The photo is scanned from the camera's handle and then let go.
    expect(kit.barcode.scanned).toEqual(['blob:fake/camera-1'])
    expect(kit.image.released).toEqual(['blob:fake/camera-1'])
    expect(wrapper.get('button').attributes('disabled')).toBeUndefined()
  })

  it('says so when the picture cannot be read, and nothing when the camera was closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failed = await scanWith(new Error('decoder missing'))
    expect(kit.message.texts('error')).toEqual(['识别失败，请重拍或手动输入VIN'])
    expect(failed.emitted('scanned')).toBeUndefined()

    // The first scan's error text is still recorded in the same kit, so the list is emptied before
    // the cancelled run.
    kit.message.calls.length = 0
    const cancelled = await scanWith([], 'cancel')
    // Closing a loading indicator tells the driver nothing, so it is the one call a cancelled scan
    // may leave behind.
    expect(kit.message.calls.filter((c) => c.kind !== 'closeLoading')).toEqual([])
    expect(cancelled.emitted('scanned')).toBeUndefined()
  })
})
