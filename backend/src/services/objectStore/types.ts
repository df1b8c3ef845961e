import type { Readable } from 'node:stream'

/** One stored file as listed: its key below the store's root and when it was last written. */
export interface StoredEntry {
  key: string
  modifiedMs: number
}

/** The first and last byte of a part of a file, both included (as in an HTTP Range header); no end: to the end. */
export interface ByteRange {
  start: number
  end?: number
}

/** A file read from the store: its bytes as a stream, with what a reply needs to describe them. */
export interface StoredObject {
  body: Readable
  contentType: string
  /** Length of the bytes in `body` (the part asked for, or the whole file). */
  length: number
  /** Length of the whole file. */
  totalLength: number
  modifiedMs: number
  /** A quoted entity tag of the whole file. */
  etag: string
  /** Present when a part was asked for and answered: its first and last byte. */
  range?: Required<ByteRange>
}

/**
 * Where uploaded and generated files are kept. Keys are '/'-separated paths of the server's own
 * making below the store's root, such as "case/2026/12/23/<hex>.png"; they never begin with '/'.
 */
export interface ObjectStore {
  /** Writes the bytes whole or not at all; a reader never sees part of them. */
  put(key: string, data: Buffer, contentType: string): Promise<void>
  /** The file, or part of it; undefined when there is none (or the range lies beyond its end). */
  get(key: string, range?: ByteRange): Promise<StoredObject | undefined>
  /** Removes the file; answers whether there was one. */
  remove(key: string): Promise<boolean>
  /** Every file whose key starts with the prefix (a folder such as "case/"), a page at a time. */
  list(prefix: string): AsyncIterable<StoredEntry>
  exists(key: string): Promise<boolean>
  /** Lets go of connections to the store; called when the server closes. */
  close(): void
}

/**
 * The store would not keep the bytes: it is full, or the server's keys may not write there. The
 * request is answered as a storage fault, like a full or read-only disk under the upload folder.
 */
export class StoreWriteRefused extends Error {
  readonly code = 'STORE_WRITE_REFUSED'
}

/** Content types of the files the server stores, by file name extension. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webm: 'video/webm',
  mp4: 'video/mp4',
}

export const contentTypeOf = (key: string): string =>
  CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

/**
 * Whether a key may name a served file: plain '/'-separated names of letters, digits, '-', '_'
 * and '.', none empty or starting with a dot (hidden files, '.' and '..').
 */
export const isServableKey = (key: string): boolean =>
  key.length <= 512 && key.split('/').every((part) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(part))
