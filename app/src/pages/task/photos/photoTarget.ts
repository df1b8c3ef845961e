import type { PhotoSlot } from '@korvane/contract'
import type { PictureOrigin } from './uploadFields'

/** The slot a photo is taken for: the step on screen when the driver tapped it, and the slot. */
export interface PhotoTarget {
  stepId: string
  slot: PhotoSlot
}

/** Hands a picture had for a slot on to be uploaded. */
export type DeliverPicture = (target: PhotoTarget, path: string, origin: PictureOrigin) => void

export const PHOTOS_LOG = 'pages/task/photos:'
