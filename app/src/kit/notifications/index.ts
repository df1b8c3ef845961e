import { defineCapability } from '../capability'
import type { Notifications } from './definitions'
import { createWebNotifications } from './web'

export type * from './definitions'

export const notificationsCapability = defineCapability<Notifications>(createWebNotifications)
export const notifications = notificationsCapability.api
