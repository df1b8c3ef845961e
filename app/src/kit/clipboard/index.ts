import { defineCapability } from '../capability'
import type { TextClipboard } from './definitions'
import { createWebClipboard } from './web'

export type * from './definitions'

export const clipboardCapability = defineCapability<TextClipboard>(() => createWebClipboard())
export const clipboard = clipboardCapability.api
