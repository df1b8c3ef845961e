import { defineCapability } from '../capability'
import type { HttpClient } from './definitions'
import { createWebHttp } from './web'

export type * from './definitions'
export { HttpFailure } from './definitions'

export const httpCapability = defineCapability<HttpClient>(createWebHttp)
export const http = httpCapability.api
