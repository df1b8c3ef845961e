// Body schemas of the driver's own operations: they fix the types and lengths of the fields.
// Whether a field is filled in and well formed is checked by the handlers, in the app's words.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** A record id as the server gave it; digit texts are read as numbers. */
const recordId = { type: 'integer', minimum: 1 } as const

/** The driver's own id, repeated by the app as a number or a text; compared with the token's. */
const ownId = { type: ['string', 'null'], maxLength: 20 } as const

export const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: recordId },
} as const

export const ownIdBody = {
  type: 'object',
  properties: { id: ownId },
} as const

export const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'integer', enum: [1, 2] } },
} as const

const page = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
} as const

export const pageBody = {
  type: 'object',
  properties: page,
} as const

export const pointLogsBody = {
  type: 'object',
  properties: { ...page, type: { type: 'string', enum: ['加', '减'] } },
} as const

export const authPersonBody = {
  type: 'object',
  properties: {
    name: text(50),
    idcard: text(30),
    idcardPhoto: text(500),
    idcardFanPhoto: text(500),
    licensePhoto: text(500),
    avator: text(500),
  },
} as const

export const vehicleBody = {
  type: 'object',
  properties: {
    // '' (or none) for a new vehicle; a number arrives as its digits
    id: { type: ['string', 'null'], maxLength: 20 },
    plate: text(20),
    vin: text(30),
    brand: text(100),
    type: text(20),
    capabilities: { type: 'array', maxItems: 50, items: { type: 'integer' } },
    pic: text(500),
    license: text(500),
  },
} as const

export const studyBody = {
  type: 'object',
  properties: { id: recordId, subId: ownId },
} as const

export const examBody = {
  type: 'object',
  required: ['id', 'score'],
  properties: { id: recordId, score: { type: 'number' }, subId: ownId },
} as const

export const claimBody = {
  type: 'object',
  required: ['id'],
  properties: { id: recordId, name: text(100), phone: text(50), address: text(500) },
} as const

export const profileBody = {
  type: 'object',
  properties: {
    nickName: text(100),
    phonenumber: text(50),
    email: text(100),
    sex: { type: 'string', enum: ['0', '1', ''] },
  },
} as const

export const passwordBody = {
  type: 'object',
  properties: { oldPassword: text(100), newPassword: text(100) },
} as const
