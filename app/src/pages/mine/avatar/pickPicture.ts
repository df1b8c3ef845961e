import { camera, isCameraCancelled, type ImageSource } from '@/kit/camera'
import { image } from '@/kit/image'

/**
 * The picking half of the avatar screen, loaded once the screen is up so that the screen's own
 * code stays small in the route table: a picture from the camera or the album, and its release.
 * Resolves with the picture's path, or null when the driver cancelled the chooser.
 */
export async function pickPicture(source: ImageSource): Promise<string | null> {
  try {
    return (await camera.chooseImage({ source })).path
  } catch (error) {
    if (isCameraCancelled(error)) return null
    throw error
  }
}

export const releasePicture = (path: string): void => image.release({ path })
