import { defineCapability } from '../capability'
import type { Audio } from './definitions'
import { createWebAudio } from './web'

export type * from './definitions'

export const audioCapability = defineCapability<Audio>(createWebAudio)
export const audio = audioCapability.api
