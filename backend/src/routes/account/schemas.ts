import { Type } from 'typebox'

// Body schemas: they fix the types and lengths of the fields. Whether a field is filled in and
// well formed is checked by the handlers, which answer in the words the app shows.

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

const deviceProperties = {
  device_id: text(200),
  brand: text(100),
  model: text(100),
  os: text(50),
  osVersion: text(100),
  screen: text(50),
  appversion: text(50),
}

export const passwordLoginBody = Type.Object({ username: text(50), password: text(100), ...deviceProperties })

export const smsLoginBody = Type.Object({ username: text(50), code: text(20), ...deviceProperties })

export const sendCodeBody = Type.Object({
  phone: text(50),
  check: Type.Unsafe<'1' | '2'>({ type: 'string', enum: ['1', '2'] }),
})

export const checkCodeBody = Type.Object({ username: text(50), code: text(20) })

export const forgetPasswordBody = Type.Object({
  username: text(50),
  password: text(100),
  code: text(20),
  device_id: text(200),
})

export const registerBody = Type.Object({
  username: text(50),
  password: text(100),
  code: text(20),
  // The app sends none when no binding code was typed.
  providerCode: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 })),
  regType: Type.Unsafe<'1' | '2'>({ type: 'string', enum: ['1', '2'] }),
  providerName: text(50),
  providerAddress: text(100),
  providerPic: text(500),
  socialid: text(100),
  farenname: text(20),
  farenno: text(20),
  farennozheng: text(500),
  farennofan: text(500),
  ...deviceProperties,
})
