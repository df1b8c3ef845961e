import type { BarcodeScanner, ScannedCode } from './definitions'

export interface FakeBarcodeScanner extends BarcodeScanner {
  /** The image of every scan, in order. */
  readonly scanned: (Blob | string)[]
  /** What the next scans find; an Error makes them fail. */
  result: ScannedCode[] | Error
}

export function createFakeBarcodeScanner(): FakeBarcodeScanner {
  const fake: FakeBarcodeScanner = {
    scanned: [],
    result: [],
    async scanImage({ image }) {
      fake.scanned.push(image)
      if (fake.result instanceof Error) throw fake.result
      return { codes: fake.result.map((code) => ({ ...code })) }
    },
  }
  return fake
}
