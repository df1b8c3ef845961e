import { UnavailableError } from '../capability'
import type { ImageService, PreviewOptions } from './definitions'

/** Pictures up to this size are uploaded as they are: re-encoding would gain little and cost quality. */
export const SMALL_IMAGE_BYTES = 200 * 1024

/** A decoded picture ready to be drawn; `close` frees its pixels. */
export interface DecodedImage {
  width: number
  height: number
  source: CanvasImageSource
  close(): void
}

/** The browser pieces the adapter needs; tests hand in their own. */
export interface ImageEnvironment {
  readBlob(path: string): Promise<Blob>
  /** Null when the data is no picture the browser can decode. */
  decode(blob: Blob): Promise<DecodedImage | null>
  /** Draws the picture at the given size on white and encodes it as JPEG; null when the browser cannot. */
  encodeJpeg(picture: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>
  createObjectURL(blob: Blob): string
  revokeObjectURL(path: string): void
  showPreview(options: { images: string[]; startPosition: number }): Promise<void>
}

async function decodeWithElement(blob: Blob): Promise<DecodedImage | null> {
  const url = URL.createObjectURL(blob)
  const element = new Image()
  try {
    element.src = url
    await element.decode()
    return {
      width: element.naturalWidth,
      height: element.naturalHeight,
      source: element,
      close: () => URL.revokeObjectURL(url),
    }
  } catch {
    URL.revokeObjectURL(url)
    return null
  }
}

const browserEnvironment = (): ImageEnvironment => ({
  async readBlob(path) {
    const response = await fetch(path)
    if (!response.ok) throw new Error(`kit/image: 无法读取图片 ${response.status}`)
    return response.blob()
  },
  async decode(blob) {
    if (typeof createImageBitmap === 'function') {
      try {
        // The picture is turned upright by its orientation tag, which the re-encoded copy drops.
        const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
        return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() }
      } catch {
        // Older web views decode some formats only through an image element.
      }
    }
    return decodeWithElement(blob)
  },
  encodeJpeg(picture, width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return Promise.resolve(null)
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(picture.source, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  },
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (path) => URL.revokeObjectURL(path),
  async showPreview({ images, startPosition }) {
    const { showImagePreview } = await import('./preview')
    showImagePreview(viewerOptions({ images, startPosition }))
  },
})

/**
 * How the UI library's viewer is opened: without looping, on a backdrop that hides the screen
 * under it, and with the position indicator only when there is more than one picture to page
 * through ("1 / 1" tells nothing).
 */
export const viewerOptions = ({ images, startPosition }: { images: string[]; startPosition: number }) => ({
  images,
  startPosition,
  loop: false,
  showIndex: images.length > 1,
  className: 'krv-image-preview',
  overlayClass: 'krv-image-preview__overlay',
})

const startIndex = ({ urls, current }: PreviewOptions): number => {
  const at = typeof current === 'number' ? current : urls.indexOf(current)
  return at >= 0 && at < urls.length ? at : 0
}

/** Pictures in a browser: canvas compression and the UI library's image viewer; there is no album. */
export function createWebImage(env: ImageEnvironment = browserEnvironment()): ImageService {
  return {
    async compress({ path, maxSide, quality }) {
      const original = { path }
      let blob: Blob
      try {
        blob = await env.readBlob(path)
      } catch (error) {
        console.warn('kit/image: 图片读取失败，按原图上传', error)
        return original
      }
      if (blob.size <= SMALL_IMAGE_BYTES) return original
      const picture = await env.decode(blob).catch(() => null)
      if (!picture || picture.width <= 0 || picture.height <= 0) {
        picture?.close()
        return original
      }
      try {
        const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height))
        const width = Math.max(1, Math.round(picture.width * scale))
        const height = Math.max(1, Math.round(picture.height * scale))
        const encoded = await env.encodeJpeg(picture, width, height, quality).catch(() => null)
        if (!encoded || encoded.size >= blob.size) return original
        return { path: env.createObjectURL(encoded) }
      } finally {
        picture.close()
      }
    },
    preview(options) {
      if (!options.urls.length) return Promise.resolve()
      return env.showPreview({ images: [...options.urls], startPosition: startIndex(options) })
    },
    saveToAlbum: () => Promise.reject(new UnavailableError('album')),
    openAppSettings: () => Promise.reject(new UnavailableError('app settings')),
    release({ path }) {
      if (path.startsWith('blob:')) env.revokeObjectURL(path)
    },
  }
}
