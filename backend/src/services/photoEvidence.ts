import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { EvidencedPhoto } from '../repositories/cases/photoEvidence'

// The evidence stamp of a case photo: what the phone recorded when the photo was taken (its
// upload id, the capture time by its own clock and by the server's, the position's accuracy and
// age, the SHA-256 of the bytes it sent), checked against what arrived, and the warnings the
// dispatcher sees beside the photo. Every field is optional: a photo without them is stored as
// before, and a malformed one is left out rather than refusing the driver's photo.

/** A position older than this at capture is flagged. */
export const POSITION_MAX_AGE_MS = 2 * 60 * 1000
/** A photo taken farther than this from both the rescue site and the destination is flagged. */
export const SITE_MAX_DISTANCE_M = 3000
/** A photo uploaded this long after it was taken is flagged. */
export const UPLOAD_DELAY_MAX_MS = 30 * 60 * 1000
/** A phone clock this far from the server's is flagged. */
export const CLOCK_SKEW_MAX_MS = 5 * 60 * 1000

const UPLOAD_ID = /^[0-9A-Za-z-]{8,64}$/
const SHA256 = /^[0-9a-f]{64}$/
/** Times before 2020 or beyond 2100 are no capture times. */
const MIN_TIME = Date.UTC(2020, 0, 1)
const MAX_TIME = Date.UTC(2100, 0, 1)

export interface EvidenceInput {
  uploadId: string | null
  capturedAt: number | null
  capturedAtServer: number | null
  accuracy: number | null
  positionAgeMs: number | null
  sha256Claimed: string | null
}

function integerIn(value: string | undefined, min: number, max: number): number | null {
  if (value === undefined || !/^\d{1,16}$/.test(value.trim())) return null
  const parsed = Number(value)
  return Number.isSafeInteger(parsed) && parsed >= min && parsed <= max ? parsed : null
}

const matching = (value: string | undefined, pattern: RegExp): string | null =>
  value !== undefined && pattern.test(value.trim()) ? value.trim() : null

/** The evidence fields of an upload form, each null when absent or malformed. */
export function readEvidence(fields: Readonly<Record<string, string>>): EvidenceInput {
  const accuracy = Number(fields.accuracy)
  return {
    uploadId: matching(fields.uploadId, UPLOAD_ID),
    capturedAt: integerIn(fields.capturedAt, MIN_TIME, MAX_TIME),
    capturedAtServer: integerIn(fields.capturedAtServer, MIN_TIME, MAX_TIME),
    accuracy:
      fields.accuracy && Number.isFinite(accuracy) && accuracy >= 0 && accuracy <= 1e6 ? accuracy : null,
    positionAgeMs: integerIn(fields.positionAge, 0, 10 * 365 * 24 * 3600 * 1000),
    sha256Claimed: matching(fields.sha256?.toLowerCase(), SHA256),
  }
}

export const sha256Of = (data: Buffer): string => createHash('sha256').update(data).digest('hex')

/** An upload whose id has been stored before: it is answered as that one and not stored again. */
export class RepeatedUpload extends Error {
  constructor(readonly path: string) {
    super('repeated upload')
    this.name = 'RepeatedUpload'
  }
}

/** The stored path of an earlier upload with the same id by the same driver. */
export async function earlierUpload(
  app: FastifyInstance,
  driverId: number,
  uploadId: string | null,
): Promise<string | undefined> {
  return uploadId ? await app.repos.photoEvidence.pathOfUpload(driverId, uploadId) : undefined
}

/**
 * Records the evidence of a photo just stored, inside the transaction that stores it. A repeat
 * that raced the first copy in throws `RepeatedUpload`, so the second file is dropped.
 */
export async function recordEvidence(
  app: FastifyInstance,
  photo: { photoId: number; driverId: number; file: Buffer; evidence: EvidenceInput },
): Promise<void> {
  const earlier = await earlierUpload(app, photo.driverId, photo.evidence.uploadId)
  if (earlier) throw new RepeatedUpload(earlier)
  await app.repos.photoEvidence.add({
    photoId: photo.photoId,
    driverId: photo.driverId,
    ...photo.evidence,
    sha256Received: sha256Of(photo.file),
    receivedAt: app.settings.now(),
  })
}

interface Point {
  lng: number
  lat: number
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

const minutes = (ms: number): number => Math.round(ms / 60000)

/** What the dispatcher should look at twice, in words. */
export function evidenceWarnings(photo: EvidencedPhoto, places: readonly Point[]): string[] {
  const warnings: string[] = []
  if (photo.sha256Claimed && photo.sha256Claimed !== photo.sha256Received) {
    warnings.push('校验值不符：收到的照片与手机上拍摄的不一致')
  }
  if (photo.positionAgeMs !== null && photo.positionAgeMs > POSITION_MAX_AGE_MS) {
    warnings.push(`定位已过时：位置取自拍摄前${minutes(photo.positionAgeMs)}分钟`)
  }
  const hasPosition = photo.lng !== null && photo.lat !== null && !(photo.lng === 0 && photo.lat === 0)
  if (!hasPosition) warnings.push('照片没有定位')
  else if (places.length) {
    const nearest = Math.min(...places.map((place) => distanceMetres(place, photo as Point)))
    if (nearest > SITE_MAX_DISTANCE_M)
      warnings.push(`拍摄位置距救援地或目的地${(nearest / 1000).toFixed(1)}公里`)
  }
  const captured = photo.capturedAtServer ?? photo.capturedAt
  if (captured !== null && photo.createdAt - captured > UPLOAD_DELAY_MAX_MS) {
    warnings.push(`拍摄后${minutes(photo.createdAt - captured)}分钟才上传`)
  }
  if (
    photo.capturedAt !== null &&
    photo.capturedAtServer !== null &&
    Math.abs(photo.capturedAt - photo.capturedAtServer) > CLOCK_SKEW_MAX_MS
  ) {
    warnings.push(`手机时间与服务器相差${minutes(Math.abs(photo.capturedAt - photo.capturedAtServer))}分钟`)
  }
  return warnings
}

/** The photos of a case with their evidence and warnings, for the console; undefined for an unknown case. */
export async function caseEvidence(app: FastifyInstance, caseId: string) {
  const c = await app.repos.cases.findById(caseId)
  if (!c) return undefined
  const places: Point[] = [{ lng: c.srcLng, lat: c.srcLat }]
  if (c.dstLng !== null && c.dstLat !== null) places.push({ lng: c.dstLng, lat: c.dstLat })
  return (await app.repos.photoEvidence.listOfCase(caseId)).map((photo) => ({
    ...photo,
    hashMatches: photo.sha256Claimed === null ? null : photo.sha256Claimed === photo.sha256Received,
    warnings: evidenceWarnings(photo, places),
  }))
}
