import { defineCapability } from '../capability'
import type { MessageUtility } from './definitions'
import { createWebMessage } from './web'

export type * from './definitions'

export const messageCapability = defineCapability<MessageUtility>(createWebMessage)
export const message = messageCapability.api
