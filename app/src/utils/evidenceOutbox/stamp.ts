import type { FileDigest } from '@/kit/outbox'

/** What the phone knew of its position when the photo was taken. */
export interface StampPosition {
  /** Metres. */
  accuracy?: number
  /** When the fix was taken, device clock (ms). */
  fixedAt?: number
}

/**
 * The evidence fields sent beside a photo: its upload id, the capture time by the phone's clock
 * and by the back end's (when its offset is known), the position's accuracy and age at capture,
 * and the SHA-256 of the exact bytes sent. A field the phone could not tell is left out.
 */
export function evidenceFields(stamp: {
  uploadId: string
  capturedAt: number
  serverCapturedAt: number | null
  position: StampPosition | null
  digest: FileDigest | null
}): Record<string, string> {
  const fields: Record<string, string> = { uploadId: stamp.uploadId, capturedAt: String(stamp.capturedAt) }
  if (stamp.serverCapturedAt !== null) fields.capturedAtServer = String(Math.round(stamp.serverCapturedAt))
  const { accuracy, fixedAt } = stamp.position ?? {}
  if (accuracy !== undefined && Number.isFinite(accuracy)) fields.accuracy = String(Math.round(accuracy))
  if (fixedAt !== undefined && Number.isFinite(fixedAt)) {
    fields.positionAge = String(Math.max(0, Math.round(stamp.capturedAt - fixedAt)))
  }
  if (stamp.digest?.sha256) fields.sha256 = stamp.digest.sha256
  return fields
}
