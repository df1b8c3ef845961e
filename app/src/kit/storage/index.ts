import { defineCapability } from '../capability'
import type { KeyValueStore } from './definitions'
import { createWebStorage } from './web'

export type * from './definitions'

export const storageCapability = defineCapability<KeyValueStore>(() => createWebStorage())
export const storage = storageCapability.api
