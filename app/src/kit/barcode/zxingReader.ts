// ZXing-C++ compiled to WebAssembly. Its binary is a file of the build (no outside server is
// ever asked for it); this module is loaded only by a scan on a browser without a detector.
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { BarcodeFormat, ScannedCode } from './definitions'

const TO_ZXING: Record<BarcodeFormat, ReadInputBarcodeFormat> = {
  code_39: 'Code39',
  code_128: 'Code128',
  data_matrix: 'DataMatrix',
  qr_code: 'QRCode',
}

const FROM_ZXING: Readonly<Record<string, BarcodeFormat>> = Object.fromEntries(
  Object.entries(TO_ZXING).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
)

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

export async function readCodes(image: Blob, formats: readonly BarcodeFormat[]): Promise<ScannedCode[]> {
  const results = await readBarcodes(image, {
    formats: formats.map((format) => TO_ZXING[format]),
    tryHarder: true,
    tryRotate: true,
    maxNumberOfSymbols: 4,
  })
  const codes: ScannedCode[] = []
  for (const result of results) {
    const format = FROM_ZXING[result.format]
    if (result.isValid && format) codes.push({ text: result.text, format })
  }
  return codes
}
