import { defineCapability } from '../capability'
import type { Links } from './definitions'
import { createWebLinks } from './web'

export type * from './definitions'

export const linksCapability = defineCapability<Links>(() => createWebLinks())
export const links = linksCapability.api
