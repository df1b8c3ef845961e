import type { Envelope, RegisterRequest } from '@korvane/contract'
import { apiRequest } from './client'
import { describeDevice } from './deviceDescription'

// The token-free registration of a driver or a company. It lives apart from the sign-in
// operations so that the first screens do not carry it.

const NO_TOKEN = { isToken: false }
const PREFIX = '/api/rescue/app'

export interface RegisterForm {
  phone: string
  password: string
  code: string
  /** The binding code of the provider an individual joins; null when none was typed. */
  providerCode: string | null
  /** "1" an individual driver, "2" a company. */
  regType: '1' | '2'
  providerName?: string
  providerAddress?: string
  providerPic?: string
  socialid?: string
  farenname?: string
  farenno?: string
  farennozheng?: string
  farennofan?: string
}

/** `version` is the app-wide version text; nothing sets it, so registration reports "1.0.0". */
export async function register(form: RegisterForm, version = ''): Promise<Envelope> {
  const description = await describeDevice(version || '1.0.0')
  const body: RegisterRequest = {
    username: form.phone,
    password: form.password,
    code: form.code,
    providerCode: form.providerCode,
    regType: form.regType,
    providerName: form.providerName ?? '',
    providerAddress: form.providerAddress ?? '',
    providerPic: form.providerPic ?? '',
    socialid: form.socialid ?? '',
    farenname: form.farenname ?? '',
    farenno: form.farenno ?? '',
    farennozheng: form.farennozheng ?? '',
    farennofan: form.farennofan ?? '',
    ...description,
  }
  return apiRequest({ url: `${PREFIX}/register`, method: 'post', headers: NO_TOKEN, data: body })
}
