import { defineCapability } from '../capability'
import type { Push } from './definitions'
import { createWebPush } from './web'

export type * from './definitions'

export const pushCapability = defineCapability<Push>(createWebPush)
export const push = pushCapability.api
