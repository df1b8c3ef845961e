import { defineCapability } from '../capability'
import type { OfflineShell } from './definitions'
import { createWebOfflineShell } from './web'

export type * from './definitions'

export const offlineShellCapability = defineCapability<OfflineShell>(createWebOfflineShell)
export const offlineShell = offlineShellCapability.api
