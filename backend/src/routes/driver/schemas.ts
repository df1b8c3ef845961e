import { Type } from 'typebox'

// Body schemas of the driver's own operations: they fix the types and lengths of the fields.
// Whether a field is filled in and well formed is checked by the handlers, in the app's words.

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/** A record id as the server gave it; digit texts are read as numbers. */
const recordId = Type.Integer({ minimum: 1 })

/** The driver's own id, repeated by the app as a number or a text; compared with the token's. */
const ownId = Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 }))

export const idBody = Type.Object({ id: recordId })

export const ownIdBody = Type.Object({ id: ownId })

export const statusBody = Type.Object({
  status: Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] }),
})

/** The page a list request leaves out: the first, of ten. */
export const PAGE_DEFAULTS = { pageNum: 1, pageSize: 10 } as const

const page = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: PAGE_DEFAULTS.pageNum })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: PAGE_DEFAULTS.pageSize })),
}

export const pageBody = Type.Object(page)

export const pointLogsBody = Type.Object({
  ...page,
  type: Type.Optional(Type.Unsafe<'加' | '减'>({ type: 'string', enum: ['加', '减'] })),
})

export const authPersonBody = Type.Object({
  name: text(50),
  idcard: text(30),
  idcardPhoto: text(500),
  idcardFanPhoto: text(500),
  licensePhoto: text(500),
  avator: text(500),
})

export const vehicleBody = Type.Object({
  // '' (or none) for a new vehicle; a number arrives as its digits
  id: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 })),
  plate: text(20),
  vin: text(30),
  brand: text(100),
  type: text(20),
  capabilities: Type.Optional(Type.Array(Type.Integer(), { maxItems: 50 })),
  pic: text(500),
  license: text(500),
  // the form's shown labels, sent along and not read
  typeLabel: Type.Optional(Type.Unknown()),
  capabilitiesLabels: Type.Optional(Type.Unknown()),
})

export const studyBody = Type.Object({ id: Type.Optional(recordId), subId: ownId })

export const examBody = Type.Object({ id: recordId, score: Type.Number(), subId: ownId })

export const claimBody = Type.Object({
  id: recordId,
  name: text(100),
  phone: text(50),
  address: text(500),
})

// The app sends the whole profile record back; members other than these four are not read.
export const profileBody = Type.Object(
  {
    nickName: text(100),
    phonenumber: text(50),
    email: text(100),
    sex: Type.Optional(Type.Unsafe<'0' | '1' | ''>({ type: 'string', enum: ['0', '1', ''] })),
  },
  { additionalProperties: true },
)

export const passwordBody = Type.Object({
  oldPassword: text(100),
  newPassword: text(100),
})
