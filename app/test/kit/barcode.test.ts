// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VIN_FORMATS } from '@/kit/barcode'
import { createWebBarcodeScanner } from '@/kit/barcode/web'
import { barcodePng, blankPng } from '../helpers/barcodeImages'

/**
 * A VIN whose check digit fits. The scanner returns text as it stands, so the digit plays no part
 * in these tests.
 */
const VIN = '1M8GDM9AXKP042788'

/**
 * The web scanner with its real decoding library. The library loads the bundled binary from the
 * app's own address in a browser; here it is handed the same file from the package.
 */
async function libraryScanner() {
  const reader = await import('@/kit/barcode/zxingReader')
  const { prepareZXingModule } = await import('zxing-wasm/reader')
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  // The binary has to be set before the first scan, since the library instantiates its module on
  // first use and would otherwise try to fetch the file.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } })
  return createWebBarcodeScanner({ loadLibrary: async () => reader })
}

afterEach(() => {
  // A stubbed detector left in place would send the next test down the browser path and past the
  // library.
  vi.unstubAllGlobals()
})

describe('scanning a VIN from a picture without the browser’s detector', () => {
  it.each([
    ['a Code 39 label of an imported car', 'code39', `I${VIN}`, 'code_39', 0],
    ['a Code 128 label', 'code128', VIN, 'code_128', 0],
    ['a Data Matrix', 'datamatrix', VIN, 'data_matrix', 0],
    ['a certificate’s QR code', 'qrcode', `车辆识别代号:${VIN};发动机号:A123456`, 'qr_code', 0],
    ['a label photographed sideways', 'code39', VIN, 'code_39', 90],
  ] as const)('reads %s', async (_name, symbology, text, format, rotate) => {
    // The Node environment set for this file has no BarcodeDetector, so the scanner falls back to
    // the library without further set-up.
    const scanner = await libraryScanner()
    const { codes } = await scanner.scanImage({ image: await barcodePng(symbology, text, { rotate }) })
    // The text comes back whole: the leading "I" of the import label and the fields around the VIN
    // in the certificate are kept, and picking out the VIN is left to the caller.
    expect(codes).toEqual([{ text, format }])
  })

  it('finds nothing in a picture without a code, and only the formats asked for', async () => {
    const scanner = await libraryScanner()
    expect(await scanner.scanImage({ image: await blankPng() })).toEqual({ codes: [] })
    const qr = await barcodePng('qrcode', VIN)
    // The same kind of picture is readable by default, so the empty result comes from the format
    // filter and not from a failed decoding.
    expect(await scanner.scanImage({ image: qr, formats: ['code_39'] })).toEqual({ codes: [] })
  })
})

describe('the browser’s detector', () => {
  // Installs a browser detector with the given abilities and findings, and returns its `detect`
  // mock so a test can tell whether it was asked.
  function stubDetector(supported: string[], found: { rawValue: string; format: string }[]) {
    const detect = vi.fn(async () => found)
    class FakeDetector {
      static getSupportedFormats = async () => supported
      constructor(readonly options: { formats: string[] }) {}
      /**
       * The right-hand side is the outer mock, so every instance shares it and calls are counted
       * wherever the scanner creates its detector.
       */
      detect = detect
    }
    vi.stubGlobal('BarcodeDetector', FakeDetector)
    // Node lacks this function as well. The stub offers just `close`, as the fake detector never
    // looks at the picture.
    vi.stubGlobal('createImageBitmap', async () => ({ close: () => undefined }))
    return detect
  }

  it('is used where it reads every format, and the library is never loaded', async () => {
    // The detector supports more than is needed and also reports an EAN-13 code; the scanner has
    // to drop that one, because it is not among the VIN formats.
    const detect = stubDetector(
      [...VIN_FORMATS, 'ean_13'],
      [
        { rawValue: VIN, format: 'code_39' },
        { rawValue: '6901234567892', format: 'ean_13' },
      ],
    )
    const loadLibrary = vi.fn()
    const scanner = createWebBarcodeScanner({ loadLibrary })
    expect(await scanner.scanImage({ image: await blankPng() })).toEqual({
      codes: [{ text: VIN, format: 'code_39' }],
    })
    expect(detect).toHaveBeenCalledOnce()
    expect(loadLibrary).not.toHaveBeenCalled()
  })

  it('gives way to the library where it lacks a format', async () => {
    // Two supported formats are not enough, so the whole picture goes to the library. The detector
    // would have found nothing, which makes the single code below proof of who read it.
    const detect = stubDetector(['qr_code', 'code_128'], [])
    const scanner = createWebBarcodeScanner({
      loadLibrary: async () => ({ readCodes: async () => [{ text: VIN, format: 'data_matrix' as const }] }),
    })
    expect((await scanner.scanImage({ image: await blankPng() })).codes).toHaveLength(1)
    expect(detect).not.toHaveBeenCalled()
  })
})
