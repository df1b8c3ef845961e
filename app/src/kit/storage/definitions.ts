/**
 * Persistent key-value store for texts and records. Values are stored as JSON, so a record
 * comes back as an equal record (not the same object). Reads and writes are synchronous: the
 * user state reads its fields while it is being created.
 */
export interface KeyValueStore {
  /** The stored value, or null when nothing is stored under `key` (or it cannot be read). */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Every key currently stored. */
  keys(): string[]
}
