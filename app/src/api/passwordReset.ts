/*
 * Posts the two steps of a password reset; no state is kept between them, so the second sends the
 * SMS code again with the new password.
 */
import type { Envelope } from '@korvane/contract'
import { apiRequest } from './client'
import { systemDeviceId } from './deviceDescription'

// The password reset without a token: checking the SMS code, then setting the new password.

const NO_TOKEN = { isToken: false }
const PREFIX = '/api/rescue/app'

export function checkSmsCode(username: string, code: string): Promise<Envelope> {
  return apiRequest({
    url: `${PREFIX}/checkCode`,
    method: 'post',
    headers: NO_TOKEN,
    data: { username, code },
  })
}

export async function forgetPassword(form: {
  mobile: string
  password: string
  code: string
}): Promise<Envelope> {
  // The device id is read before anything is sent: if that read fails, no request goes out and the
  // caller gets the raw error, without the client's toast or `ApiFailure`.
  return apiRequest({
    url: `${PREFIX}/fogetPwd`,
    method: 'post',
    headers: NO_TOKEN,
    data: {
      username: form.mobile,
      password: form.password,
      code: form.code,
      device_id: await systemDeviceId(),
    },
  })
}
