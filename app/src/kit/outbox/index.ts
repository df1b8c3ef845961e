import { defineCapability } from '../capability'
import type { OutboxStore } from './definitions'
import { createWebOutboxStore } from './web'

export type * from './definitions'
export { OutboxStorageError } from './definitions'

export const outboxStoreCapability = defineCapability<OutboxStore>(createWebOutboxStore)
export const outboxStore = outboxStoreCapability.api
