import { shallowReactive } from 'vue'
import { builtinConfig, type GlobalConfig } from './globalConfig'

/** Which photo slot of the step photos screen a pending signature belongs to. */
export interface SignatureTarget {
  index: number
  item: unknown
}

/** Data every screen can reach for the whole run of the app. */
export interface AppData {
  config: GlobalConfig
  /** Path of the signature image that the signature pad hands back, or "". */
  signatureImage: string
  signatureTempData: SignatureTarget | null
  /** Version text that registration reports; nothing in the app sets it. */
  version: string
}

export const appData: AppData = shallowReactive<AppData>({
  config: builtinConfig(),
  signatureImage: '',
  signatureTempData: null,
  version: '',
})
