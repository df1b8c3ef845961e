import type { Envelope, ServerSettings, SignInReply, UserInfoReply } from '@korvane/contract'
import { apiRequest, apiUpload } from './client'
import { describeDevice, installedVersionCode, systemDeviceId } from './deviceDescription'

const NO_TOKEN = { isToken: false }
const PREFIX = '/api/rescue/app'

export function getAppConfig(): Promise<Envelope<ServerSettings>> {
  return apiRequest({ url: `${PREFIX}/appSetting`, method: 'post', headers: NO_TOKEN })
}

export async function login(username: string, password: string): Promise<SignInReply> {
  const description = await describeDevice(await installedVersionCode())
  return apiRequest<SignInReply>({
    url: `${PREFIX}/pwLogin`,
    method: 'post',
    headers: NO_TOKEN,
    data: { username, password, ...description },
  })
}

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

/** `check` is "1" for sign-in and password reset, "2" for registration. */
export function sendSmsCode(phone: string, check: '1' | '2'): Promise<Envelope> {
  return apiRequest({ url: `${PREFIX}/sendCode`, method: 'post', headers: NO_TOKEN, data: { phone, check } })
}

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
  return apiRequest({
    url: `${PREFIX}/register`,
    method: 'post',
    headers: NO_TOKEN,
    data: {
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
    },
  })
}

/** Anonymous image upload; `msg` of the reply is the full address of the stored image. */
export function uploadImage(filePath: string): Promise<Envelope> {
  return apiUpload({ url: `${PREFIX}/upload`, headers: NO_TOKEN, filePath, name: 'file' })
}
