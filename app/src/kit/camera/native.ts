import { CameraCancelledError, type Camera } from './definitions'

/** The part of the native camera plugin the camera uses (its enum values written as texts). */
export interface CameraApi {
  getPhoto(options: {
    source: 'CAMERA' | 'PHOTOS'
    resultType: 'uri'
    quality: number
    correctOrientation: boolean
    saveToGallery: boolean
  }): Promise<{ webPath?: string; format: string }>
}

export interface PhotoFiles {
  /** Reads the picture the plugin left at a web view address. */
  read(webPath: string): Promise<Blob>
  /** A `blob:` handle of the bytes, as the browser's chooser gives (freed by `image.release`). */
  handle(bytes: Blob): string
}

const webViewFiles: PhotoFiles = {
  read: async (webPath) => (await fetch(webPath)).blob(),
  handle: (bytes) => URL.createObjectURL(bytes),
}

// The plugin's words when the user closes the camera or the album without a picture.
const CANCELLED = /cancel/i

/**
 * The phone's camera and album through the native plugin. The picture is handed on as the
 * browser's chooser hands it (a `blob:` handle with size and type), so everything after the
 * choice (compression, upload, preview) is the same in both runtimes.
 */
export function createNativeCamera(camera: CameraApi, files: PhotoFiles = webViewFiles): Camera {
  return {
    async chooseImage({ source }) {
      let photo: { webPath?: string; format: string }
      try {
        photo = await camera.getPhoto({
          source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
          resultType: 'uri',
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
        })
      } catch (error) {
        if (CANCELLED.test(error instanceof Error ? error.message : String(error)))
          throw new CameraCancelledError()
        throw error
      }
      if (!photo.webPath) throw new Error('kit/camera: 未能读取图片')
      const bytes = await files.read(photo.webPath)
      return { path: files.handle(bytes), size: bytes.size, type: bytes.type || `image/${photo.format}` }
    },
  }
}
