import { defineCapability } from '../capability'
import type { CanvasExport } from './definitions'
import { createWebCanvasExport } from './web'

export type * from './definitions'

export const canvasExportCapability = defineCapability<CanvasExport>(() => createWebCanvasExport())
export const canvasExport = canvasExportCapability.api
