import { defineCapability } from '../capability'
import type { BarcodeScanner } from './definitions'
import { createWebBarcodeScanner } from './web'

export type * from './definitions'
export { VIN_FORMATS } from './definitions'

export const barcodeCapability = defineCapability<BarcodeScanner>(() => createWebBarcodeScanner())
export const barcode = barcodeCapability.api
