import { defineCapability } from '../capability'
import type { ImageService } from './definitions'
import { createWebImage } from './web'

export type * from './definitions'
export { ALBUM_AUTH_DENY, AlbumPermissionError, isAlbumPermissionDenied } from './definitions'

export const imageCapability = defineCapability<ImageService>(() => createWebImage())
export const image = imageCapability.api
