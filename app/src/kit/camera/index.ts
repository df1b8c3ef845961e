import { defineCapability } from '../capability'
import type { Camera } from './definitions'
import { createWebCamera } from './web'

export type * from './definitions'
export { CameraCancelledError, isCameraCancelled } from './definitions'

export const cameraCapability = defineCapability<Camera>(() => createWebCamera())
export const camera = cameraCapability.api
