import { defineCapability } from '../capability'
import type { Speech } from './definitions'
import { createWebSpeech } from './web'

export type * from './definitions'

export const speechCapability = defineCapability<Speech>(createWebSpeech)
export const speech = speechCapability.api
