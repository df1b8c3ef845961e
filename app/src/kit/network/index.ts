import { defineCapability } from '../capability'
import type { Network } from './definitions'
import { createWebNetwork } from './web'

export type * from './definitions'

export const networkCapability = defineCapability<Network>(createWebNetwork)
export const network = networkCapability.api
