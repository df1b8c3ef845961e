/*
 * Wraps the account calls to the back end: settings, two ways to sign in, sign-out and the user's
 * record. Both sign-ins first gather the device description and post it with the credentials,
 * while the other calls send no body.
 */
import type { Envelope, ServerSettings, SignInReply, UserInfoReply } from '@korvane/contract'
import { apiRequest } from './client'
import { describeDevice, installedVersionCode } from './deviceDescription'

const NO_TOKEN = { isToken: false }
const PREFIX = '/api/rescue/app'

export function getAppConfig(): Promise<Envelope<ServerSettings>> {
  return apiRequest({ url: `${PREFIX}/appSetting`, method: 'post', headers: NO_TOKEN })
}

export async function login(username: string, password: string): Promise<SignInReply> {
  // The version code is awaited first because the description takes it as input; if either step
  // rejects, no sign-in request is sent.
  const description = await describeDevice(await installedVersionCode())
  return apiRequest<SignInReply>({
    url: `${PREFIX}/pwLogin`,
    method: 'post',
    headers: NO_TOKEN,
    data: { username, password, ...description },
  })
}

/**
 * The mobile number travels in the username field, beside the code.
 */
export async function smsLogin(form: { mobile: string; code: string }): Promise<SignInReply> {
  const description = await describeDevice(await installedVersionCode())
  return apiRequest<SignInReply>({
    url: `${PREFIX}/smsLogin`,
    method: 'post',
    headers: NO_TOKEN,
    data: { username: form.mobile, code: form.code, ...description },
  })
}

/** Sends only the token; a 401 answer means the session had already ended at the back end. */
export function logout(): Promise<Envelope> {
  return apiRequest({ url: '/logout', method: 'post', signOutOnExpiry: false })
}

export function getInfo(): Promise<UserInfoReply> {
  return apiRequest<UserInfoReply>({ url: '/getInfo', method: 'get' })
}
