import type { AuthPersonRequest, PersonInfo } from '@korvane/contract'

export type AuthStatusWord = 'none' | 'pending' | 'rejected' | 'passed'

const STATUS_BY_RZ: Readonly<Record<number, AuthStatusWord>> = { 1: 'pending', 2: 'rejected', 3: 'passed' }

/** The status word of a real-name status; anything outside 1 to 3 counts as nothing submitted. */
export function statusWordOf(rzStatus: unknown): AuthStatusWord {
  if (rzStatus === null || rzStatus === undefined || rzStatus === '') return 'none'
  return STATUS_BY_RZ[Number(rzStatus)] ?? 'none'
}

export const STATUS_TEXTS: Readonly<Record<AuthStatusWord, string>> = {
  none: '未认证',
  pending: '审核中',
  rejected: '审核未通过',
  passed: '审核通过',
}

export const DEFAULT_REJECT_REASON = '认证信息有误，请重新提交'

export interface AuthForm {
  realName: string
  idCard: string
  idCardFront: string
  idCardBack: string
  driverLicense: string
  facePhoto: string
}

export type AuthPhotoField = 'idCardFront' | 'idCardBack' | 'driverLicense' | 'facePhoto'

export const emptyAuthForm = (): AuthForm => ({
  realName: '',
  idCard: '',
  idCardFront: '',
  idCardBack: '',
  driverLicense: '',
  facePhoto: '',
})

/** The form filled from the driver's last submission; a missing field is empty. */
export function formOf(info: PersonInfo): AuthForm {
  return {
    realName: info.name ?? '',
    idCard: info.idcard ?? '',
    idCardFront: info.idcardPhoto ?? '',
    idCardBack: info.idcardFanPhoto ?? '',
    driverLicense: info.licensePhoto ?? '',
    facePhoto: info.avator ?? '',
  }
}

export function requestOf(form: AuthForm): Required<AuthPersonRequest> {
  return {
    name: form.realName.trim(),
    idcard: form.idCard.trim(),
    idcardPhoto: form.idCardFront,
    idcardFanPhoto: form.idCardBack,
    licensePhoto: form.driverLicense,
    avator: form.facePhoto,
  }
}

/** 15 digits, 18 digits, or 17 digits and an X in either case. No check digit is computed. */
export const ID_CARD_PATTERN = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

export type AuthErrors = Partial<Record<keyof AuthForm, string>>

const REQUIRED: readonly [keyof AuthForm, string][] = [
  ['realName', '请输入真实姓名'],
  ['idCard', '请输入身份证号码'],
  ['idCardFront', '请上传身份证正面照片'],
  ['idCardBack', '请上传身份证反面照片'],
  ['driverLicense', '请上传驾驶证照片'],
  ['facePhoto', '请上传免冠正面照片'],
]

/** The message of every failing field, in the order of the form; blanks around a text do not count. */
export function validateAuthForm(form: AuthForm): AuthErrors {
  const errors: AuthErrors = {}
  for (const [field, text] of REQUIRED) if (!form[field].trim()) errors[field] = text
  const idCard = form.idCard.trim()
  if (idCard && !ID_CARD_PATTERN.test(idCard)) errors.idCard = '请输入正确的身份证号码'
  return errors
}

/**
 * The number as it is shown: the first six and the last four characters around exactly eight
 * asterisks, however many digits are hidden. Only a number whose hidden part is all digits is
 * masked; any other text is shown as it is.
 */
export function maskIdCard(idCard: string): string {
  if (!idCard) return ''
  if (idCard.length < 11) return idCard
  const hidden = idCard.slice(6, -4)
  if (!/^\d+$/.test(hidden)) return idCard
  return `${idCard.slice(0, 6)}********${idCard.slice(-4)}`
}

/** The four photos of the form with their example pictures, in the order of the form. */
export const AUTH_PHOTOS: readonly {
  field: AuthPhotoField
  caption: string
  sample: string
  hint: string
  portrait: boolean
}[] = [
  {
    field: 'idCardFront',
    caption: '身份证正面照片',
    sample: '/static/images/sfzz.png',
    hint: '请拍摄身份证正面，清晰展示个人信息',
    portrait: false,
  },
  {
    field: 'idCardBack',
    caption: '身份证反面照片',
    sample: '/static/images/sfzf.png',
    hint: '请拍摄身份证反面，清晰展示国徽面',
    portrait: false,
  },
  {
    field: 'driverLicense',
    caption: '驾驶证照片',
    sample: '/static/images/jsz.png',
    hint: '请拍摄驾驶证正页或交管12123驾驶证截图',
    portrait: false,
  },
  {
    field: 'facePhoto',
    caption: '免冠正面照片',
    sample: '/static/images/zmz.png',
    hint: '请拍摄清晰的正面免冠照片',
    portrait: true,
  },
]
