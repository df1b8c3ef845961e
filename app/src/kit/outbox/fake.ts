import { OutboxStorageError, type OutboxEntry, type OutboxStore } from './definitions'

export interface FakeOutboxStore extends OutboxStore {
  /** The stored records by id, as the phone would keep them across a reload. */
  readonly entries: Map<string, OutboxEntry>
  /** The path each entry's file was copied from. */
  readonly files: Map<string, string>
  /** When set, `save` rejects as a full storage does. */
  full: boolean
  /** While set, `remove` rejects with this error (the storage failing right after an acknowledgement). */
  removeFailure: Error | null
  /** Paths handed out by `openFile` and not closed yet. */
  readonly openPaths: Set<string>
}

/** The digest the fake reports: derived from the path, so tests can predict it. */
export const fakeSha256 = (path: string): string => `sha256-of-${path}`
/** The size the fake reports for any file. */
export const FAKE_FILE_SIZE = 1000

/** An outbox store in memory; reuse one instance to play a reload. */
export function createFakeOutboxStore(): FakeOutboxStore {
  let ids = 0
  const copy = (entry: OutboxEntry): OutboxEntry => ({ ...entry, fields: { ...entry.fields } })
  const fake: FakeOutboxStore = {
    entries: new Map(),
    files: new Map(),
    full: false,
    removeFailure: null,
    openPaths: new Set(),
    async save({ entry, filePath }) {
      if (fake.full) throw new OutboxStorageError('kit/outbox: 手机存储空间不足')
      fake.entries.set(entry.id, copy(entry))
      fake.files.set(entry.id, filePath)
    },
    async list() {
      return [...fake.entries.values()].map(copy).sort((a, b) => a.createdAt - b.createdAt)
    },
    async update({ id, patch }) {
      const current = fake.entries.get(id)
      if (current) fake.entries.set(id, { ...current, ...patch })
    },
    async remove({ id }) {
      if (fake.removeFailure) throw fake.removeFailure
      fake.entries.delete(id)
      fake.files.delete(id)
    },
    async openFile({ id }) {
      const file = fake.files.get(id)
      if (file === undefined) return null
      const path = `outbox:${id}`
      fake.openPaths.add(path)
      return { path }
    },
    closeFile({ path }) {
      fake.openPaths.delete(path)
    },
    async digest({ filePath }) {
      return { size: FAKE_FILE_SIZE, sha256: fakeSha256(filePath) }
    },
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  }
  return fake
}
