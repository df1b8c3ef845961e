import { defineCapability } from '../capability'
import type { PositionService } from './definitions'
import { createWebPosition } from './web'

export type * from './definitions'
export { PositionError } from './definitions'

export const positionCapability = defineCapability<PositionService>(createWebPosition)
export const position = positionCapability.api
