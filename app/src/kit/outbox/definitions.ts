/** One upload kept on the phone until the back end has acknowledged it. */
export interface OutboxEntry {
  /** Random identifier; it travels with the upload so that a repeat is recognised. */
  id: string
  /** Who the upload belongs to: only this driver's session sends it. */
  ownerId: string
  caseId: string
  stepId: string
  slotId: string
  /** What the driver sees of it in the lists: the slot's name. */
  label: string
  /** The exact text fields the upload is sent with. */
  fields: Record<string, string>
  /** Milliseconds since the epoch, device clock. */
  createdAt: number
  /** Uploads tried so far. */
  attempts: number
  /** Why the last try failed; null before any failure. */
  lastError: string | null
  /** Earliest time of the next automatic try (ms); 0 for at once. */
  nextAttemptAt: number
  /** Size of the stored file in bytes. */
  size: number
}

/** What is changed on an entry after a failed try. */
export type OutboxEntryPatch = Partial<Pick<OutboxEntry, 'attempts' | 'lastError' | 'nextAttemptAt'>>

/** The size of a local file and the SHA-256 of its bytes as lower-case hex. */
export interface FileDigest {
  size: number
  /** Null where the device offers no SHA-256 (a page that is not secure). */
  sha256: string | null
}

/** The stored copy could not be written because the phone's storage is full or refused. */
export class OutboxStorageError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'OutboxStorageError'
  }
}

/**
 * Persistent storage of uploads waiting for the back end (IndexedDB in a browser). The file is
 * stored as bytes beside its record; a path-like handle to it is made on demand.
 */
export interface OutboxStore {
  /**
   * Stores an entry with a copy of the file at `filePath`. Rejects with `OutboxStorageError` when
   * the storage refuses (full, private mode) and with `UnavailableError` without storage at all.
   */
  save(options: { entry: OutboxEntry; filePath: string }): Promise<void>
  /** Every stored entry (without its bytes), oldest first. */
  list(): Promise<OutboxEntry[]>
  update(options: { id: string; patch: OutboxEntryPatch }): Promise<void>
  /** Removes an entry and its bytes; an unknown id is no error. */
  remove(options: { id: string }): Promise<void>
  /** A path-like handle (a `blob:` address) to the stored file, or null when there is none. Free it with `closeFile`. */
  openFile(options: { id: string }): Promise<{ path: string } | null>
  closeFile(options: { path: string }): void
  /** Size and SHA-256 of the bytes at a local path, exactly as they would be uploaded; rejects when the file cannot be read. */
  digest(options: { filePath: string }): Promise<FileDigest>
  /** A fresh random identifier (UUID v4). */
  newId(): string
}
