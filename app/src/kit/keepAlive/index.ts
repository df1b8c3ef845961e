import { defineCapability } from '../capability'
import type { KeepAlive } from './definitions'
import { createWebKeepAlive } from './web'

export type * from './definitions'

export const keepAliveCapability = defineCapability<KeepAlive>(createWebKeepAlive)
export const keepAlive = keepAliveCapability.api
