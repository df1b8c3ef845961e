import { defineCapability } from '../capability'
import type { Device } from './definitions'
import { createWebDevice } from './web'

export type * from './definitions'

export const deviceCapability = defineCapability<Device>(() => createWebDevice())
export const device = deviceCapability.api
