import type { CanvasExport } from './definitions'

export interface FakeCanvasExport extends CanvasExport {
  /** Every export that delivered a file, in order. */
  readonly exports: { canvas: HTMLCanvasElement; type: string; path: string }[]
  /** Paths exported and not yet released. */
  readonly live: Set<string>
  /** When true, exports reject as a canvas that cannot be encoded. */
  failExport: boolean
}

/** Hands out "blob:fake/1", "blob:fake/2", … and remembers which are still live. */
export function createFakeCanvasExport(): FakeCanvasExport {
  let next = 1
  const fake: FakeCanvasExport = {
    exports: [],
    live: new Set(),
    failExport: false,
    async toImageFile({ canvas, type = 'image/png' }) {
      if (fake.failExport) throw new Error('fake canvas export: cannot encode')
      const path = `blob:fake/${next++}`
      fake.exports.push({ canvas, type, path })
      fake.live.add(path)
      return { path }
    },
    async release({ path }) {
      fake.live.delete(path)
    },
  }
  return fake
}
