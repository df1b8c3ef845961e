import { defineCapability } from '../capability'
import type { AppUpdate } from './definitions'
import { createWebAppUpdate } from './web'

export type * from './definitions'

export const appUpdateCapability = defineCapability<AppUpdate>(() => createWebAppUpdate())
export const appUpdate = appUpdateCapability.api
