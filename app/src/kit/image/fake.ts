import { UnavailableError } from '../capability'
import type { CompressOptions, ImageService, PreviewOptions } from './definitions'

export interface FakeImage extends ImageService {
  readonly compressed: CompressOptions[]
  readonly previews: PreviewOptions[]
  /** Paths handed to `saveToAlbum`, in order, whatever the outcome. */
  readonly saved: string[]
  /** What `saveToAlbum` does: succeed (null) or fail with this error. */
  saveFailure: Error | null
  /** When false, `openAppSettings` rejects as in a browser. */
  settingsAvailable: boolean
  settingsOpened: number
  readonly released: string[]
}

/** The compressed copy of a picture is the original path with "#compressed", so tests can tell them apart. */
export const compressedPath = (path: string): string => `${path}#compressed`

export function createFakeImage(): FakeImage {
  const fake: FakeImage = {
    compressed: [],
    previews: [],
    saved: [],
    saveFailure: null,
    settingsAvailable: true,
    settingsOpened: 0,
    released: [],
    async compress(options) {
      fake.compressed.push({ ...options })
      return { path: compressedPath(options.path) }
    },
    async preview(options) {
      fake.previews.push({ urls: [...options.urls], current: options.current })
    },
    async saveToAlbum({ path }) {
      fake.saved.push(path)
      if (fake.saveFailure) throw fake.saveFailure
    },
    async openAppSettings() {
      if (!fake.settingsAvailable) throw new UnavailableError('app settings')
      fake.settingsOpened++
    },
    release({ path }) {
      fake.released.push(path)
    },
  }
  return fake
}
