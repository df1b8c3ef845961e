/** The symbologies a VIN is printed in: on labels (Code 39, Code 128) and certificates (Data Matrix, QR). */
export type BarcodeFormat = 'code_39' | 'code_128' | 'data_matrix' | 'qr_code'

export const VIN_FORMATS: readonly BarcodeFormat[] = ['code_39', 'code_128', 'data_matrix', 'qr_code']

export interface ScannedCode {
  text: string
  format: BarcodeFormat
}

/** Reads barcodes from pictures. */
export interface BarcodeScanner {
  /**
   * Every code of the given formats (all four by default) found in a picture: an image file, or
   * the path-like handle the camera gave. Resolves with an empty list when there is none;
   * rejects when the picture cannot be read or no decoder can be loaded.
   */
  scanImage(options: {
    image: Blob | string
    formats?: readonly BarcodeFormat[]
  }): Promise<{ codes: ScannedCode[] }>
}
