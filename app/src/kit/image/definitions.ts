export interface CompressOptions {
  /** Path-like handle of the picture (in a browser a `blob:` address). */
  path: string
  /** Longest side of the result in pixels; a larger picture is scaled down to it. */
  maxSide: number
  /** JPEG quality from 0 to 1. */
  quality: number
}

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its address or its place in `urls`. */
  current: string | number
}

/**
 * The text that a refused album permission carries. Native album plugins report the refusal
 * only in their failure message, so the test is made on the text (see `isAlbumPermissionDenied`).
 */
export const ALBUM_AUTH_DENY = 'auth deny'

/** Saving to the album was refused because the app may not write to it. */
export class AlbumPermissionError extends Error {
  constructor() {
    super(`saveImageToPhotosAlbum:fail ${ALBUM_AUTH_DENY}`)
    this.name = 'AlbumPermissionError'
  }
}

/**
 * Whether a failure of `saveToAlbum` means that the album permission is denied (its message
 * contains "auth deny"). Any other failure leaves the picture usable.
 */
export function isAlbumPermissionDenied(error: unknown): boolean {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return text.includes(ALBUM_AUTH_DENY)
}

/** Working with local pictures: compressing, full-screen preview, the album. */
export interface ImageService {
  /**
   * Re-encodes a picture as JPEG, scaled to `maxSide`. Resolves with the original path when the
   * picture is already small, cannot be decoded, or would not get smaller.
   */
  compress(options: CompressOptions): Promise<{ path: string }>
  /** Shows the pictures full screen, with a position indicator and without looping. */
  preview(options: PreviewOptions): Promise<void>
  /**
   * Saves a picture to the phone's album. Rejects with an `AlbumPermissionError` (or any failure
   * for which `isAlbumPermissionDenied` holds) when the permission is denied, and with
   * `UnavailableError` where there is no album (a browser).
   */
  saveToAlbum(options: { path: string }): Promise<void>
  /** Opens the system's settings page of this app, where the album permission is granted; rejects with `UnavailableError` in a browser. */
  openAppSettings(): Promise<void>
  /** Frees a temporary picture made by the camera, by `compress` or by a canvas export; other paths are left alone. */
  release(options: { path: string }): void
}
