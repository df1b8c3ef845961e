import { Type, type TSchema } from 'typebox'
import { CASE_KINDS, type CaseKind } from '../../caseSteps'
import { CASE_ID_SCHEMA_PATTERN } from '../cases/schemas'

// Request schemas of the console's operations, each field with the words its refusal is
// answered with (`errorMessage`). Rules between fields (a tow's destination, a rejection's
// reason) are the handlers'.

/** A record of fields; any other body is refused. */
const record = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { errorMessage: { type: '请求数据格式不正确' } })

/** Text (a number is taken as its digits) that must hold more than blanks, at most `maxLength` long. */
const filled = (maxLength: number, blank: string, tooLong = blank) =>
  Type.String({ maxLength, pattern: '\\S', errorMessage: { blank, default: tooLong } })

/** Text that may be left out; null reads as "". */
const optionalText = (maxLength: number, errorMessage: string) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, errorMessage }))

/** A whole number as a number or its digits that must be given. */
const requiredWhole = (minimum: number, errorMessage: string) =>
  Type.Unsafe<number>({
    type: ['integer', 'null'],
    not: { const: null },
    minimum,
    maximum: Number.MAX_SAFE_INTEGER,
    errorMessage,
  })

/** A whole number as a number or its digits; "" and null read as not given. */
const optionalWhole = (minimum: number, maximum: number, errorMessage: string) =>
  Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum, errorMessage }))

/** A coordinate as a number or decimal text, read by the positions' own rule. */
const coordinate = (errorMessage: string) =>
  Type.Optional(Type.Unsafe<string | number | null>({ jsonType: ['string', 'number', 'null'], errorMessage }))

export const idParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })

export const driverIdParams = Type.Object({ driverId: Type.Integer({ minimum: 1 }) })

export const caseIdParams = Type.Object({
  id: Type.String({
    pattern: CASE_ID_SCHEMA_PATTERN,
    errorMessage: { blank: '缺少案件ID', default: '案件ID格式不正确' },
  }),
})

export const caseFilterQuery = Type.Object({
  status: optionalWhole(-2, 99, '案件状态不正确'),
  driverId: optionalWhole(1, Number.MAX_SAFE_INTEGER, '司机ID不正确'),
})

/** The console's form for a new case. */
export const dispatchBody = record({
  driverId: requiredWhole(1, '请选择司机'),
  kind: Type.Unsafe<CaseKind>({
    type: 'string',
    enum: [...CASE_KINDS],
    errorMessage: '任务类型应为 tow 或 repair',
  }),
  customerName: filled(50, '请填写客户姓名', '客户姓名过长'),
  customerPhone: Type.String({
    maxLength: 20,
    pattern: '^\\s*[0-9+\\-() ]{5,20}\\s*$',
    errorMessage: { blank: '请填写客户电话', maxLength: '请填写客户电话', default: '客户电话格式不正确' },
  }),
  carPlate: filled(20, '请填写车牌号', '车牌号过长'),
  carModel: optionalText(50, '车型过长'),
  carBrand: optionalText(50, '品牌过长'),
  vin: optionalText(17, 'VIN过长'),
  faultDesc: optionalText(200, '故障描述过长'),
  comments: optionalText(200, '备注过长'),
  address: filled(200, '请填写救援地址', '救援地址过长'),
  lng: coordinate('救援地经度格式不正确'),
  lat: coordinate('救援地纬度格式不正确'),
  // a tow's destination; a repair at the scene has none
  destAddress: optionalText(200, '目的地地址过长'),
  destLng: coordinate('目的地经度格式不正确'),
  destLat: coordinate('目的地纬度格式不正确'),
})

export const cancelBody = record({ reason: optionalText(200, '取消原因过长') })

export const assignBody = record({ driverId: requiredWhole(1, '请选择司机') })

export const driverStatusBody = Type.Object({
  status: Type.Unsafe<0 | 1 | 2 | 4>({ type: 'integer', enum: [0, 1, 2, 4] }),
  courseId: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1 })),
  reason: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 500 })),
})

export const reviewBody = Type.Object({
  approve: Type.Boolean(),
  reason: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200 })),
})

export const realNameQuery = Type.Object({
  status: Type.Optional(Type.Unsafe<1 | 2 | 3>({ type: 'integer', enum: [1, 2, 3] })),
})

export const vehicleQuery = Type.Object({
  status: Type.Optional(Type.Unsafe<-1 | 0 | 1 | 2>({ type: 'integer', enum: [-1, 0, 1, 2] })),
})

export const messageBody = Type.Object({
  driverId: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1 })),
  type: Type.String({ maxLength: 10 }),
  title: Type.String({ maxLength: 100 }),
  content: Type.String({ maxLength: 2000 }),
})

/** Settings by name; which names and values are allowed is the settings' own check. */
export const settingsPatchBody = Type.Record(Type.String(), Type.Unknown())

export const smsCodeQuery = Type.Object({ phone: Type.String({ maxLength: 50 }) })
