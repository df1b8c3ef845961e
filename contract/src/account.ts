import type { Envelope } from './envelope'

/** What the app tells about the phone at each sign-in and at registration. */
export interface DeviceDescription {
  device_id?: string
  brand?: string
  model?: string
  os?: string
  osVersion?: string
  /** Width "x" height. */
  screen?: string
  appversion?: number | string
}

export type PasswordLoginRequest = {
  username?: string
  password?: string
} & DeviceDescription

export type SmsLoginRequest = {
  username?: string
  code?: string
} & DeviceDescription

/** Work status of a driver: 0 disabled, 1 online, 2 resting, 3 busy, 4 under violation correction. */
export type DriverStatus = 0 | 1 | 2 | 3 | 4

/** Real-name authentication: 0 none, 1 under review, 2 rejected, 3 passed. */
export type RealNameStatus = 0 | 1 | 2 | 3

/** The sign-in reply carries the driver beside the envelope members, at the top level. */
export interface SignInReply extends Envelope<null> {
  /** Sent afterwards as "Bearer " + token. */
  token?: string
  id?: number | string
  name?: string
  phone?: string
  /** Avatar path relative to the base address, such as "/profile/avatar/x.png", or "". */
  avator?: string
  providerName?: string
  providerCode?: string
  status?: number
  rzStatus?: number
}

/** `check`: "1" for sign-in and password reset, "2" for registration. */
export interface SendCodeRequest {
  phone?: string
  check?: '1' | '2'
}

export interface CheckCodeRequest {
  username?: string
  code?: string
}

export interface ForgetPasswordRequest {
  username?: string
  password?: string
  code?: string
  device_id?: string
}

/** `regType` "1" an individual driver, "2" a company (service provider) applying to join. */
export type RegisterRequest = {
  username?: string
  password?: string
  code?: string
  /** Binding code of the provider an individual joins; none when not given. */
  providerCode?: string | null
  regType?: '1' | '2'
  providerName?: string
  providerAddress?: string
  /** Address of the uploaded business licence photo. */
  providerPic?: string
  /** Business licence number. */
  socialid?: string
  /** Name of the legal representative. */
  farenname?: string
  /** Identity card number of the legal representative. */
  farenno?: string
  /** Addresses of the uploaded front and back of that identity card. */
  farennozheng?: string
  farennofan?: string
} & DeviceDescription

/** The signed-in driver as `/getInfo` returns him. */
export interface UserRecord {
  id?: number | string
  name?: string
  phone?: string
  avator?: string
  providerName?: string
  providerCode?: string
  status?: number
  rzStatus?: number
  /** Level points. */
  score?: number
  /** Date-time text. */
  createTime?: string
}

export interface UserInfoReply extends Envelope<null> {
  user?: UserRecord
  roles?: string[]
  permissions?: string[]
}

/** Reply of the anonymous image upload: `msg` is the full address of the stored image. */
export type UploadReply = Envelope<null>
