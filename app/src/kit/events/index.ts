import { defineCapability } from '../capability'
import type { EventBus } from './definitions'
import { createWebEvents } from './web'

export type * from './definitions'

export const eventsCapability = defineCapability<EventBus>(createWebEvents)
export const events = eventsCapability.api
export { typedEvents, type EventMap, type TypedEvents } from './typed'
