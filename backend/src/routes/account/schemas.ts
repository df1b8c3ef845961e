// Body schemas: they fix the types and lengths of the fields. Whether a field is filled in and
// well formed is checked by the handlers, which answer in the words the app shows.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

const deviceProperties = {
  device_id: text(200),
  brand: text(100),
  model: text(100),
  os: text(50),
  osVersion: text(100),
  screen: text(50),
  appversion: text(50),
} as const

export const passwordLoginBody = {
  type: 'object',
  properties: { username: text(50), password: text(100), ...deviceProperties },
} as const

export const smsLoginBody = {
  type: 'object',
  properties: { username: text(50), code: text(20), ...deviceProperties },
} as const

export const sendCodeBody = {
  type: 'object',
  required: ['check'],
  properties: { phone: text(50), check: { type: 'string', enum: ['1', '2'] } },
} as const

export const checkCodeBody = {
  type: 'object',
  properties: { username: text(50), code: text(20) },
} as const

export const forgetPasswordBody = {
  type: 'object',
  properties: { username: text(50), password: text(100), code: text(20), device_id: text(200) },
} as const

export const registerBody = {
  type: 'object',
  required: ['regType'],
  properties: {
    username: text(50),
    password: text(100),
    code: text(20),
    // The app sends none when no binding code was typed.
    providerCode: { type: ['string', 'null'], maxLength: 20 },
    regType: { type: 'string', enum: ['1', '2'] },
    providerName: text(50),
    providerAddress: text(100),
    providerPic: text(500),
    socialid: text(100),
    farenname: text(20),
    farenno: text(20),
    farennozheng: text(500),
    farennofan: text(500),
    ...deviceProperties,
  },
} as const
