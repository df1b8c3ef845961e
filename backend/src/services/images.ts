export interface ImageKind {
  mime: string
  extension: string
}

const startsWith = (data: Buffer, bytes: readonly number[], offset = 0): boolean =>
  data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte)

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

/** The image type told by the file's first bytes; the name and type the client gives are not trusted. */
export function detectImage(data: Buffer): ImageKind | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' }
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', extension: 'png' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) {
    return { mime: 'image/gif', extension: 'gif' }
  }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) {
    return { mime: 'image/webp', extension: 'webp' }
  }
  return undefined
}

/** "10MB" for whole mebibytes, else kilobytes. */
export function formatSize(bytes: number): string {
  const mib = 1024 * 1024
  return bytes % mib === 0 ? `${bytes / mib}MB` : `${Math.ceil(bytes / 1024)}KB`
}
