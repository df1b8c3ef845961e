import { VIN_FORMATS, type BarcodeFormat, type BarcodeScanner, type ScannedCode } from './definitions'

/** The browser's shape detection API, where it exists (Chrome on Android, Safari 17+). */
interface DetectorConstructor {
  new (options: { formats: string[] }): {
    detect(image: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]>
  }
  getSupportedFormats(): Promise<string[]>
}

const browserDetector = (): DetectorConstructor | undefined =>
  (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector

async function toBlob(image: Blob | string): Promise<Blob> {
  if (typeof image !== 'string') return image
  const response = await fetch(image)
  if (!response.ok) throw new Error(`kit/barcode: 无法读取图片（${response.status}）`)
  return response.blob()
}

async function detectInBrowser(
  Detector: DetectorConstructor,
  image: Blob,
  formats: readonly BarcodeFormat[],
): Promise<ScannedCode[]> {
  const bitmap = await createImageBitmap(image)
  try {
    const found = await new Detector({ formats: [...formats] }).detect(bitmap)
    return found
      .filter((code) => (formats as readonly string[]).includes(code.format))
      .map((code) => ({ text: code.rawValue, format: code.format as BarcodeFormat }))
  } finally {
    bitmap.close()
  }
}

export interface WebBarcodeOptions {
  /** The decoding library, loaded on the first scan where the browser has no detector of its own. */
  loadLibrary?: () => Promise<{
    readCodes(image: Blob, formats: readonly BarcodeFormat[]): Promise<ScannedCode[]>
  }>
}

/**
 * The browser's `BarcodeDetector` when it reads all the formats asked for; otherwise ZXing's
 * WebAssembly build, bundled with the app and fetched only when first needed.
 */
export function createWebBarcodeScanner({
  loadLibrary = () => import('./zxingReader'),
}: WebBarcodeOptions = {}): BarcodeScanner {
  let nativeFormats: Promise<string[]> | null = null
  return {
    async scanImage({ image, formats = VIN_FORMATS }) {
      const blob = await toBlob(image)
      const Detector = browserDetector()
      if (Detector) {
        nativeFormats ??= Detector.getSupportedFormats().catch(() => [])
        const supported = await nativeFormats
        if (formats.every((format) => supported.includes(format))) {
          return { codes: await detectInBrowser(Detector, blob, formats) }
        }
      }
      const library = await loadLibrary()
      return { codes: await library.readCodes(blob, formats) }
    },
  }
}
