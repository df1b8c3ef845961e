/*
 * Makes a new in-memory bus, with its own listeners, per call.
 */
import type { EventBus } from './definitions'
import { MemoryEventBus } from './bus'

export function createWebEvents(): EventBus {
  return new MemoryEventBus()
}
