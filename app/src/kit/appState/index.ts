import { defineCapability } from '../capability'
import type { AppState } from './definitions'
import { createWebAppState } from './web'

export type * from './definitions'

export const appStateCapability = defineCapability<AppState>(createWebAppState)
export const appState = appStateCapability.api
