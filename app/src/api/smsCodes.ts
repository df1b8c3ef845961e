import type { Envelope } from '@korvane/contract'
import { apiRequest } from './client'

// Sending an SMS code, without a token: for the sign-in, the password reset and the registration.
// Only those screens load it.

const NO_TOKEN = { isToken: false }
const PREFIX = '/api/rescue/app'

/** `check` is "1" for sign-in and password reset, "2" for registration. */
export function sendSmsCode(phone: string, check: '1' | '2'): Promise<Envelope> {
  return apiRequest({ url: `${PREFIX}/sendCode`, method: 'post', headers: NO_TOKEN, data: { phone, check } })
}
