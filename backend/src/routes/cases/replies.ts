/*
 * Describes the successful answers of the case operations: record shapes come first, then one map
 * per operation that wraps a shape in the common envelope under status 200. The routes pass these
 * maps as their `response` schema. Fastify's default serializer writes only the members a schema
 * names, so a member added to a service's record must be added here as well to reach the app.
 */
import { Type } from 'typebox'
import { envelopeOf, nullable, numberOrText, wireId } from '../replySchemas'

// Reply schemas of the case operations that answer with records. Each record schema names every
// member of its wire type; a test holds the names against the records the services build.

export const caseRecord = Type.Object({
  id: Type.String(),
  caseNo: Type.String(),
  type: Type.String(),
  status: Type.Integer(),
  finishStatus: nullable(Type.Integer()),
  createTime: Type.String(),
  ownerName: Type.String(),
  ownerPhone: Type.String(),
  plate: Type.String(),
  brand: Type.String(),
  model: Type.String(),
  vin: Type.String(),
  srcAdd: Type.String(),
  srcLat: numberOrText,
  srcLng: numberOrText,
  dstAdd: nullable(Type.String()),
  dstLat: nullable(numberOrText),
  dstLng: nullable(numberOrText),
  comments: nullable(Type.String()),
  remainingSeconds: nullable(Type.Union([Type.Integer(), Type.String()])),
})

/**
 * Shared by the step list and the empty-run photos, so a change here alters both answers.
 */
export const photoSlot = Type.Object({
  id: wireId,
  name: Type.String(),
  isCheck: Type.Union([Type.Integer(), Type.String()]),
  img: Type.String(),
  url: Type.String(),
})

/**
 * `ord` travels inside the record because the keys of stepListReply mean nothing. `taskFiles` may
 * be null instead of a list.
 */
export const stepRecord = Type.Object({
  ord: Type.Integer(),
  name: Type.String(),
  label: Type.String(),
  taskFiles: nullable(Type.Array(photoSlot)),
})

/**
 * `dictValue` is what the app sends back as the report's type; `dictLabel` is the text beside it.
 */
export const dictionaryEntry = Type.Object({ dictLabel: Type.String(), dictValue: Type.String() })

export const caseReportEntry = Type.Object({
  code: Type.String(),
  label: Type.String(),
  msg: Type.String(),
  createTime: Type.String(),
})

export const extraItem = Type.Object({
  id: wireId,
  type: Type.Union([Type.Integer(), Type.String()]),
  number: numberOrText,
  fee: numberOrText,
  comments: Type.String(),
})

/**
 * These names go out as JSON keys, so renaming one changes what the app receives.
 */
export const indexStatistics = Type.Object({ todayCount: Type.Integer(), thisMontyCount: Type.Integer() })

export const myStatistics = Type.Object({
  taskCount: Type.Integer(),
  denyCount: Type.Integer(),
  acceptRate: numberOrText,
})

/**
 * Coordinates are plain numbers here, while caseRecord also lets them pass as text.
 */
export const trackPoint = Type.Object({ lng: Type.Number(), lat: Type.Number(), time: Type.String() })

export const caseListReply = { 200: envelopeOf(Type.Array(caseRecord)) }
export const caseDetailReply = { 200: envelopeOf(caseRecord) }
/** The values are the steps; the keys mean nothing. */
export const stepListReply = { 200: envelopeOf(Type.Record(Type.String(), stepRecord)) }
/** The values are the photo slots, in the order listed. */
export const emptyRunPhotosReply = { 200: envelopeOf(Type.Record(Type.String(), photoSlot)) }
export const reportTypesReply = { 200: envelopeOf(Type.Array(dictionaryEntry)) }
export const caseReportListReply = { 200: envelopeOf(Type.Array(caseReportEntry)) }
export const extraListReply = { 200: envelopeOf(Type.Array(extraItem)) }
export const indexStatisticsReply = { 200: envelopeOf(indexStatistics) }
export const myStatisticsReply = { 200: envelopeOf(myStatistics) }
export const trackReply = { 200: envelopeOf(Type.Array(trackPoint)) }
/**
 * One shape for a first upload and a repeated one; both answer with the photo's full address.
 */
export const photoUploadReply = { 200: envelopeOf(Type.Object({ url: Type.String() })) }
