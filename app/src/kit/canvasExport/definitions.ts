/** An exported image: a path-like handle that the upload client can read back (a `blob:` address on the web). */
export interface ImageFile {
  path: string
}

/**
 * Turns what a canvas shows into an image "file". The file lives until it is released; the
 * upload client reads it with `fetch(path)`.
 */
export interface CanvasExport {
  /**
   * Exports the canvas at full resolution and full quality (PNG is lossless). Rejects when the
   * canvas cannot be encoded (for example while it has no size).
   */
  toImageFile(options: { canvas: HTMLCanvasElement; type?: 'image/png' }): Promise<ImageFile>
  /** Frees an exported file; its path stops working. Releasing an unknown path does nothing. */
  release(options: { path: string }): Promise<void>
}
