/** Where a picture comes from: a fresh shot or the phone's album. */
export type ImageSource = 'camera' | 'album'

/** A picture the user chose, held as a temporary local file. */
export interface ChosenImage {
  /** Path-like handle of the file (in a browser a `blob:` address); free it with `image.release`. */
  path: string
  /** Size in bytes. */
  size: number
  /** MIME type, such as "image/jpeg"; "" when the system does not tell. */
  type: string
}

/** The user closed the camera or the album without choosing a picture. */
export class CameraCancelledError extends Error {
  readonly code = 'CANCELLED'
  constructor() {
    super('kit/camera: 已取消选择图片')
    this.name = 'CameraCancelledError'
  }
}

export const isCameraCancelled = (error: unknown): boolean => error instanceof CameraCancelledError

/** The camera and the photo album. */
export interface Camera {
  /**
   * Lets the user take one picture or pick one from the album. Resolves with the picture;
   * rejects with `CameraCancelledError` when the chooser closes without one, and with
   * `UnavailableError` where there is neither camera nor file chooser.
   */
  chooseImage(options: { source: ImageSource }): Promise<ChosenImage>
}
