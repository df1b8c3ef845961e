import type { CaseFilter } from '../../repositories/cases/cases'
import {
  EXTRA_COMMENT_MAX_LENGTH,
  EXTRA_MAX_COUNT,
  REPORT_MAX_LENGTH,
  REPORT_TYPES,
} from '../../services/caseItems'
import { Type, type TSchema } from 'typebox'
import type { JsonType } from '../../plugins/schemaKeywords'
import { emptyEnvelope, envelopeOf } from '../replySchemas'

// Body schemas of the case operations. Each field carries the words its refusal is answered with
// (`errorMessage`, read by the error handler); numbers are taken as numbers or as their digits.

/** A case id: text only (a number is no case id), blanks around it allowed and trimmed by the handler. */
export const CASE_ID_SCHEMA_PATTERN = '^\\s*[A-Za-z0-9_-]{1,64}\\s*$'

const caseId = (blankMessage = '缺少案件ID', notTextMessage = '案件ID格式不正确') => {
  const errorMessage = { blank: blankMessage, jsonType: notTextMessage, default: '案件ID格式不正确' }
  // The pattern sits one level down: `jsonType` is checked first, so no number is made text for it.
  return Type.Unsafe<string>({
    jsonType: 'string',
    allOf: [{ type: 'string', pattern: CASE_ID_SCHEMA_PATTERN, errorMessage }],
    errorMessage,
  })
}

/** A value of the JSON types given, as sent (no conversion). */
const asSent = <T>(types: JsonType[], errorMessage: string) =>
  Type.Unsafe<T>({ jsonType: types, errorMessage })

/** A whole number as a number or its digits; "" and null read as not given. */
const optionalWhole = (minimum: number, maximum: number, errorMessage: string) =>
  Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum, errorMessage }))

/** A whole number as a number or its digits that must be given. */
const requiredWhole = (minimum: number, maximum: number, errorMessage: string | Record<string, string>) =>
  Type.Unsafe<number>({ type: ['integer', 'null'], not: { const: null }, minimum, maximum, errorMessage })

/** Text (a number is taken as its digits), at most `maxLength` long; null reads as "". */
const optionalText = (maxLength: number, errorMessage: string | Record<string, string>) =>
  Type.Optional(Type.String({ maxLength, errorMessage }))

/**
 * `id` names the signed-in driver in the app's requests, as a number or as text. It is never
 * trusted: the handlers compare it with the token's driver, so any value is taken here.
 */
const ownId = Type.Optional(Type.Unknown())

/** A record of fields; any other body is refused. */
const record = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { errorMessage: { type: '请求数据格式不正确' } })

export const caseIdBody = record({ subId: caseId() })

export const ownCaseBody = record({ id: ownId, subId: caseId() })

export const ownIdBody = record({ id: ownId })

/** The three operations that send the bare case id as a text body. */
export const caseIdText = caseId('缺少案件ID', '缺少案件ID')

const FILTERS: readonly (CaseFilter | '' | null)[] = ['jxz', 'ywcnfk', 'yqx', 'yfk', '', null]

export const MAX_PAGE_SIZE = 100

export const caseListBody = record({
  id: ownId,
  pageNum: optionalWhole(1, 100_000, '页码不正确'),
  pageSize: optionalWhole(1, MAX_PAGE_SIZE, '每页条数不正确'),
  // "" or null: every case
  status: Type.Optional(
    Type.Unsafe<CaseFilter | '' | null>({
      jsonType: ['string', 'null'],
      enum: FILTERS,
      errorMessage: '案件筛选条件不正确',
    }),
  ),
  code: optionalText(50, '案件编号搜索内容过长'),
})

export const statusChangeBody = record({
  id: ownId,
  subId: caseId(),
  status: requiredWhole(-2, 99, { blank: '缺少案件状态', default: '案件状态不正确' }),
})

export const reportBody = record({
  id: ownId,
  subId: caseId(),
  // The label is ours: the app sends it too (`name`), but the type value decides.
  name: Type.Optional(Type.Unknown()),
  type: Type.Unsafe<string>({
    type: 'string',
    enum: REPORT_TYPES.map((type) => type.dictValue),
    errorMessage: '请选择报备类型',
  }),
  comment: Type.String({
    maxLength: REPORT_MAX_LENGTH,
    pattern: '\\S',
    errorMessage: { blank: '请输入报备内容', default: `报备内容不能超过${REPORT_MAX_LENGTH}字` },
  }),
})

export const extraBody = record({
  subId: caseId(),
  // 1 a wheel dolly, 0 other work
  type: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1], errorMessage: '请选择项目类型' }),
  count: requiredWhole(1, EXTRA_MAX_COUNT, `数量应为1到${EXTRA_MAX_COUNT}`),
  // yuan as a number or decimal text, read by the pricing rules
  amount: Type.Optional(asSent<string | number | null>(['string', 'number', 'null'], '请输入有效的金额')),
  comment: optionalText(EXTRA_COMMENT_MAX_LENGTH, `项目说明不能超过${EXTRA_COMMENT_MAX_LENGTH}字`),
})

// Here `id` is the item's id, not the driver's.
export const extraItemBody = record({
  id: requiredWhole(1, Number.MAX_SAFE_INTEGER, '附加项目ID不正确'),
  subId: caseId(),
})

export const locationBody = record({
  id: ownId,
  // the driver's name and phone, sent along and not read: the token names the driver
  name: Type.Optional(Type.Unknown()),
  phone: Type.Optional(Type.Unknown()),
  // the case the driver works on, if any; anything else reads as none
  subId: Type.Optional(Type.Unknown()),
  lng: Type.Optional(asSent<string | number | null>(['string', 'number', 'null'], '经纬度格式不正确')),
  lat: Type.Optional(asSent<string | number | null>(['string', 'number', 'null'], '经纬度格式不正确')),
  comment: optionalText(100, '备注过长'),
})

// Reply schemas of the operations whose answer carries no record: the envelope as sent.
export const doneReply = { 200: emptyEnvelope }

export const addedReply = { 200: envelopeOf(Type.Object({ id: Type.Integer() })) }

export const locationReply = { 200: envelopeOf(Type.Boolean()) }

// The text fields of the photo upload form (multipart; the image is the part "file"). Every field
// arrives as text; one left out reads as "".
const evidenceField = (description: string) => Type.String({ description })

export const casePhotoFields = record({
  caseId: caseId(),
  // the step's name, or the fixed step id of an empty run
  stepId: Type.String({
    pattern: '^\\s*\\S(.{0,62}\\S)?\\s*$',
    errorMessage: { blank: '缺少照片所属环节', default: '照片所属环节不存在' },
  }),
  // the photo slot's id, 1 to 1 000 000 000
  photoId: Type.String({
    pattern: '^\\s*0*([1-9]\\d{0,8}|1000000000)\\s*$',
    errorMessage: '照片项不存在',
  }),
  // 1 camera or signature, 2 album
  source: Type.Unsafe<'1' | '2'>({ type: 'string', enum: ['1', '2'], errorMessage: '照片来源不正确' }),
  // GCJ-02 position as decimal text, both or neither; the positions' own rule reads them
  lng: Type.String({ maxLength: 32, errorMessage: '经纬度格式不正确' }),
  lat: Type.String({ maxLength: 32, errorMessage: '经纬度格式不正确' }),
  // The evidence stamp the app sends beside a photo; a field that is missing or malformed is
  // ignored (read by the evidence service), never a reason to refuse the photo.
  uploadId: evidenceField('the upload id the phone gave the photo; a repeated id is the same upload'),
  capturedAt: evidenceField('capture time, ms since the epoch, phone clock'),
  capturedAtServer: evidenceField(
    "capture time, ms since the epoch, on the server's clock as the phone learnt it",
  ),
  accuracy: evidenceField('radius of the position fix in metres'),
  positionAge: evidenceField('age of the position fix at capture, ms'),
  sha256: evidenceField('SHA-256 of the uploaded bytes, hex'),
})

/** The file part of the photo upload form. */
export const CASE_PHOTO_FILE = 'file'
