import type { PhotoSlot, PhotoSource } from '@korvane/contract'
import type { CasePhotoUpload } from '@/api/case'
import type { Position } from '@/kit/position'
import type { StampPosition } from '@/utils/evidenceOutbox/stamp'

/** The position sent with an upload, as decimal text, and how good the fix was. */
export interface UploadLocation {
  lng: string
  lat: string
  /** The fix's accuracy (m) and time (device clock, ms), when the device told them. */
  fix?: StampPosition
}

/** While the position request is still outstanding. */
export const PENDING_LOCATION: Readonly<UploadLocation> = { lng: '', lat: '' }
/** When no position could be had. */
export const NO_LOCATION: Readonly<UploadLocation> = { lng: '0', lat: '0' }

export function locationOf(position: Position): UploadLocation {
  const { longitude, latitude, accuracy, timestamp } = position
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return { ...NO_LOCATION }
  const location: UploadLocation = { lng: String(longitude), lat: String(latitude) }
  if (accuracy !== undefined || timestamp !== undefined) location.fix = { accuracy, fixedAt: timestamp }
  return location
}

/** How the picture was had: a camera shot and a drawn signature are 1, an album photo 2. */
export type PictureOrigin = 'camera' | 'album' | 'signature'

export const sourceOf = (origin: PictureOrigin): PhotoSource => (origin === 'album' ? 2 : 1)

/** Every field of one photo upload; the same record is sent again when the driver retries. */
export function photoUpload(photo: {
  filePath: string
  stepId: string
  caseId: string
  slot: PhotoSlot
  origin: PictureOrigin
  location: UploadLocation
}): CasePhotoUpload {
  return {
    filePath: photo.filePath,
    stepId: photo.stepId,
    caseId: photo.caseId,
    photoId: photo.slot.id ?? '',
    source: sourceOf(photo.origin),
    lng: photo.location.lng,
    lat: photo.location.lat,
  }
}
