/*
 * Keeps uploads in IndexedDB as two stores under one key, the entry's id: the record in `entries`,
 * the bytes in `files`. The methods that touch the database share one connection, opened at first
 * use. `save` and `remove` change both stores in a single transaction, so a record and its file
 * come and go together.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { UnavailableError } from '../capability'
import { OutboxStorageError, type OutboxEntry, type OutboxStore } from './definitions'

const DB_NAME = 'krv-outbox'
const DB_VERSION = 1

interface OutboxSchema extends DBSchema {
  /** The records, small enough to be listed often. */
  entries: { key: string; value: OutboxEntry; indexes: { byCreated: number } }
  /** The bytes, read only when a file is opened. */
  files: { key: string; value: Blob }
}

async function readBlob(filePath: string): Promise<Blob> {
  const response = await fetch(filePath)
  // `fetch` resolves on an HTTP error status too; without this check an error page would be stored
  // as the file.
  if (!response.ok) throw new Error(`kit/outbox: 无法读取文件 ${response.status}`)
  return response.blob()
}

const hex = (buffer: ArrayBuffer): string =>
  [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('')

/** A refusal of the storage itself (full, or forbidden in a private window) as the driver is told of it. */
function storageFailure(error: unknown): Error {
  const name = error instanceof DOMException || error instanceof Error ? error.name : ''
  if (name === 'QuotaExceededError') return new OutboxStorageError('kit/outbox: 手机存储空间不足')
  if (name === 'InvalidStateError' || name === 'SecurityError' || name === 'UnknownError') {
    return new OutboxStorageError(`kit/outbox: 无法写入手机存储（${name}）`)
  }
  return error instanceof Error ? error : new Error(String(error))
}

/** A UUID v4; `randomUUID` exists only on secure pages, random bytes everywhere. */
function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  // Sets the version and variant bits and leaves the rest random: 0xff becomes 0x4f in byte 6 and
  // 0xbf in byte 8.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const text = hex(bytes.buffer)
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`
}

/** The outbox in the browser's IndexedDB, through the `idb` wrapper. */
export function createWebOutboxStore(): OutboxStore {
  let opened: Promise<IDBPDatabase<OutboxSchema>> | null = null
  const db = (): Promise<IDBPDatabase<OutboxSchema>> => {
    if (typeof indexedDB === 'undefined') return Promise.reject(new UnavailableError('outbox storage'))
    // The promise is kept, not its result, so calls made while the database is still opening share
    // one attempt.
    opened ??= openDB<OutboxSchema>(DB_NAME, DB_VERSION, {
      upgrade(database) {
        const entries = database.createObjectStore('entries', { keyPath: 'id' })
        entries.createIndex('byCreated', 'createdAt')
        database.createObjectStore('files')
      },
    }).catch((error: unknown) => {
      // Forgotten on failure, so that the next call opens again instead of getting the same
      // rejection.
      opened = null
      throw storageFailure(error)
    })
    return opened
  }

  return {
    async save({ entry, filePath }) {
      // Read before the transaction starts: IndexedDB commits a transaction that has no request
      // pending, so waiting for a fetch inside it would end it before the writes.
      const blob = await readBlob(filePath)
      const database = await db()
      try {
        const tx = database.transaction(['entries', 'files'], 'readwrite')
        // `tx.done` is awaited along with the writes because the transaction can still fail when
        // it commits, after both puts have succeeded.
        await Promise.all([
          tx.objectStore('files').put(blob, entry.id),
          tx.objectStore('entries').put(entry),
          tx.done,
        ])
      } catch (error) {
        throw storageFailure(error)
      }
    },
    async list() {
      return (await db()).getAllFromIndex('entries', 'byCreated')
    },
    async update({ id, patch }) {
      const database = await db()
      const tx = database.transaction('entries', 'readwrite')
      const current = await tx.store.get(id)
      // An entry removed in the meantime stays removed: a late patch must not bring back a record
      // without its file.
      if (current) await tx.store.put({ ...current, ...patch })
      await tx.done
    },
    async remove({ id }) {
      const database = await db()
      const tx = database.transaction(['entries', 'files'], 'readwrite')
      await Promise.all([tx.objectStore('entries').delete(id), tx.objectStore('files').delete(id), tx.done])
    },
    async openFile({ id }) {
      const blob = await (await db()).get('files', id)
      return blob ? { path: URL.createObjectURL(blob) } : null
    },
    closeFile({ path }) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
    async digest({ filePath }) {
      const bytes = await (await readBlob(filePath)).arrayBuffer()
      // crypto.subtle exists only on secure pages (https, the phone's own app shell, localhost).
      const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle
      const sha256 = subtle ? hex(await subtle.digest('SHA-256', bytes)) : null
      return { size: bytes.byteLength, sha256 }
    },
    newId,
  }
}
