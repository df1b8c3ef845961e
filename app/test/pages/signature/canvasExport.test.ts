import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCanvasExport, type CanvasExportEnvironment } from '@/kit/canvasExport/web'

// The web canvas export behind the signature pad's images.
function environment(): CanvasExportEnvironment & { urls: Map<string, Blob>; revoked: string[] } {
  let next = 1
  const urls = new Map<string, Blob>()
  const revoked: string[] = []
  return {
    urls,
    revoked,
    createObjectURL(blob) {
      const url = `blob:http://127.0.0.1/${next++}`
      urls.set(url, blob)
      return url
    },
    // Dropping the entry as well makes a revoked address unreadable, while the list keeps a record
    // of the call.
    revokeObjectURL(url) {
      revoked.push(url)
      urls.delete(url)
    },
  }
}

function canvasGiving(blob: Blob | null): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  // The callback comes from a timer, so the export stays pending until the case runs the timers.
  // Asking for a type other than the blob's throws; null stands for a canvas that cannot be
  // encoded.
  canvas.toBlob = (callback, type) => {
    if (blob && type !== blob.type) throw new Error(`unexpected type ${type}`)
    setTimeout(() => callback(blob), 0)
  }
  return canvas
}

afterEach(() => vi.useRealTimers())

describe('web canvas export', () => {
  it('puts the PNG behind a blob address that reads back, and frees it on release', async () => {
    vi.useFakeTimers()
    const env = environment()
    const exporter = createWebCanvasExport(env)
    const exported = exporter.toImageFile({ canvas: canvasGiving(new Blob(['png'], { type: 'image/png' })) })
    await vi.runAllTimersAsync()
    const { path } = await exported
    expect(path).toMatch(/^blob:/)
    expect(await env.urls.get(path)?.text()).toBe('png')
    await exporter.release({ path })
    expect(env.revoked).toEqual([path])
  })

  it('rejects when the canvas cannot be encoded', async () => {
    vi.useFakeTimers()
    const exported = createWebCanvasExport(environment()).toImageFile({ canvas: canvasGiving(null) })
    // The expectation is attached before the timers run. Otherwise the promise would reject with
    // nobody handling it, and the run would report an unhandled rejection.
    const settled = expect(exported).rejects.toThrow()
    await vi.runAllTimersAsync()
    await settled
  })
})
