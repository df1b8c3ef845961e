import type { CanvasExport } from './definitions'

export interface CanvasExportEnvironment {
  createObjectURL(blob: Blob): string
  revokeObjectURL(path: string): void
}

/** Canvas export for the browser: a PNG blob behind an object URL. */
export function createWebCanvasExport(
  env: CanvasExportEnvironment = {
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (path) => URL.revokeObjectURL(path),
  },
): CanvasExport {
  return {
    toImageFile({ canvas, type = 'image/png' }) {
      return new Promise((resolve, reject) => {
        // toBlob copies the bitmap at once and encodes it later: the file shows the canvas as it
        // is now, whatever is drawn while the encoding runs.
        canvas.toBlob((blob) => {
          if (blob) resolve({ path: env.createObjectURL(blob) })
          else reject(new Error('kit/canvasExport: 画布无法导出为图片'))
        }, type)
      })
    },
    async release({ path }) {
      if (path.startsWith('blob:')) env.revokeObjectURL(path)
    },
  }
}
