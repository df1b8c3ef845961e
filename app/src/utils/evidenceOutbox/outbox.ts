import { reactive } from 'vue'
import type { CasePhotoUpload } from '@/api/case'
import { casePhotoForm, sendCasePhotoForm } from '@/api/casePhotoUpload'
import { connectionHealth } from '@/api/connectionHealth'
import { ApiFailure } from '@/api/failure'
import { serverClock } from '@/api/serverClock'
import { appState } from '@/kit/appState'
import type { ListenerHandle } from '@/kit/capability'
import { image } from '@/kit/image'
import { message } from '@/kit/message'
import { network } from '@/kit/network'
import { outboxStore, type FileDigest, type OutboxEntry } from '@/kit/outbox'
import { storage } from '@/kit/storage'
import { USER_KEYS } from '@/kit/storage/keys'
import { storedText } from '../storedValues'
import { registerPendingCounter } from './pendingCount'
import { OUTBOX_SETTINGS, retryDelay, type OutboxSettings } from './settings'
import { evidenceFields, type StampPosition } from './stamp'

const LOG = 'utils/evidenceOutbox:'

export const OUTBOX_FULL_TEXT =
  '手机上待上传的照片已满，这张照片没有保存到手机，请保持网络畅通并留在本页直到上传成功'

/**
 * How far an upload has got: "queued" waits for its turn ("待上传"), "uploading" is being sent,
 * "failed" waits for a retry ("上传失败，点击重试").
 */
export type PendingState = 'queued' | 'uploading' | 'failed'

export interface PendingUpload {
  entry: OutboxEntry
  /** Handle of the file to show and to send; null while the stored copy is not opened. */
  path: string | null
  state: PendingState
  /**
   * Kept in the phone's storage, so it survives a reload. False when the storage was full or
   * refused: it then lives only while the app runs.
   */
  persisted: boolean
}

/** A photo handed to the outbox: its upload fields without the evidence, and the file. */
export interface PhotoDraft {
  upload: Omit<CasePhotoUpload, 'filePath'>
  /** The slot's name, for the lists of pending photos. */
  label: string
  filePath: string
  position: StampPosition | null
}

export interface SentUpload {
  entry: OutboxEntry
  path: string | null
}
/** Hears each acknowledged upload. Returning true keeps its `path`, to be freed with `releasePath`. */
export type SentListener = (sent: SentUpload) => boolean

type SendOutcome = 'next' | 'stop'

/** Whether two uploads are photos of the same slot of the same case, by the same driver. */
const sameSlot = (a: OutboxEntry, b: OutboxEntry): boolean =>
  a.ownerId === b.ownerId && a.caseId === b.caseId && a.stepId === b.stepId && a.slotId === b.slotId

/** The signed-in driver, whose uploads may be sent now; empty while nobody is signed in. */
const currentOwner = (): string => storedText(storage.get(USER_KEYS.id))

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return '上传失败'
}

/**
 * The outbox of case photos and signatures. Each one is written to the phone's storage with the
 * exact fields it is sent with before its first try, and leaves it only once the back end has
 * acknowledged it. A new photo is sent at once, as many as are taken; retries go one at a time,
 * oldest first: a failed one is tried again after a growing wait, at once when the network or the app comes back, or when the driver taps it. Each
 * carries its own id, so a repeat of an upload whose acknowledgement was lost is recognised by
 * the back end and stored once.
 */
export function createEvidenceOutbox(settings: OutboxSettings = OUTBOX_SETTINGS, now = () => Date.now()) {
  const items = reactive(new Map<string, PendingUpload>())
  /** Acknowledged but not yet removed from the storage: never sent again in this run. */
  const acknowledged = new Set<string>()
  /** Uploads whose next try tells the driver of a failure (the first one, and a tap). */
  const loud = new Set<string>()
  const sentListeners = new Set<SentListener>()
  let handles: ListenerHandle[] = []
  let loading: Promise<void> | null = null
  let draining: Promise<void> | null = null
  let drainAgain = false
  let timer: ReturnType<typeof setTimeout> | undefined

  /** The uploads being sent, by id, settled when their try is over. */
  const inFlight = new Map<string, Promise<SendOutcome>>()

  const itemOf = (id: string): PendingUpload | undefined => items.get(id)

  function releasePath(path: string | null): void {
    if (!path) return
    image.release({ path })
    outboxStore.closeFile({ path })
  }

  /** Reads what an earlier run left in the storage; once per run. */
  function load(): Promise<void> {
    loading ??= (async () => {
      let stored: OutboxEntry[]
      try {
        stored = await outboxStore.list()
      } catch (error) {
        console.warn(LOG, '读取待上传照片失败', error)
        return
      }
      for (const entry of stored) {
        if (items.has(entry.id)) continue
        // A new run: what waited is tried at once, its earlier wait is over.
        entry.nextAttemptAt = 0
        const file = await outboxStore.openFile({ id: entry.id }).catch(() => null)
        items.set(entry.id, {
          entry,
          path: file?.path ?? null,
          state: entry.lastError === null ? 'queued' : 'failed',
          persisted: true,
        })
      }
    })()
    return loading
  }

  function persistedUsage(): { count: number; bytes: number } {
    let count = 0
    let bytes = 0
    for (const item of items.values()) {
      if (!item.persisted) continue
      count++
      bytes += item.entry.size
    }
    return { count, bytes }
  }

  const fits = (size: number): boolean => {
    const usage = persistedUsage()
    return usage.count < settings.maxItems && usage.bytes + size <= settings.maxBytes
  }

  /** Drops an upload that has not been sent; one being sent is left alone. */
  async function discard(id: string): Promise<void> {
    const item = itemOf(id)
    if (!item || item.state === 'uploading') return
    items.delete(id)
    loud.delete(id)
    releasePath(item.path)
    if (item.persisted)
      await outboxStore.remove({ id }).catch((error: unknown) => console.warn(LOG, '删除失败', error))
  }

  /** A newer photo for the same slot makes the older ones that wait pointless. */
  async function supersede(entry: OutboxEntry): Promise<void> {
    const older = [...items.values()].filter((item) => sameSlot(item.entry, entry))
    for (const item of older) await discard(item.entry.id)
  }

  /**
   * Takes a photo in: stamps it, stores it and starts sending it. Resolves once it is stored
   * (or known not to fit), with its id.
   */
  async function add(draft: PhotoDraft): Promise<string> {
    await load()
    const id = outboxStore.newId()
    const capturedAt = now()
    let digest: FileDigest | null = null
    try {
      digest = await outboxStore.digest({ filePath: draft.filePath })
    } catch (error) {
      console.warn(LOG, '无法读取照片计算校验值', error)
    }
    const evidence = evidenceFields({
      uploadId: id,
      capturedAt,
      serverCapturedAt: serverClock.serverTimeAt(capturedAt),
      position: draft.position,
      digest,
    })
    const entry: OutboxEntry = {
      id,
      ownerId: currentOwner(),
      caseId: draft.upload.caseId,
      stepId: draft.upload.stepId,
      slotId: String(draft.upload.photoId),
      label: draft.label,
      fields: casePhotoForm(draft.upload, evidence),
      createdAt: capturedAt,
      attempts: 0,
      lastError: null,
      nextAttemptAt: 0,
      size: digest?.size ?? 0,
    }
    await supersede(entry)
    let persisted = false
    if (fits(entry.size)) {
      try {
        await outboxStore.save({ entry, filePath: draft.filePath })
        persisted = true
      } catch (error) {
        console.warn(LOG, '照片无法保存到手机', error)
      }
    }
    if (!persisted) message.banner({ text: OUTBOX_FULL_TEXT })
    items.set(id, { entry, path: draft.filePath, state: 'queued', persisted })
    loud.add(id)
    void sendFirst(id)
    return id
  }

  /**
   * A photo just taken goes out at once, beside any upload under way, as it would without the
   * outbox; only its retries wait their turn. It is marked as being sent before anything else can
   * pick it, so the round of retries never sends it as well.
   */
  async function sendFirst(id: string): Promise<void> {
    const entry = itemOf(id)?.entry
    if (!entry) return
    // An older photo of the same slot still on its way goes first, so the newer one is what the
    // back end keeps for the slot.
    const older = [...items.values()].filter(
      (other) => other.entry.id !== id && other.state === 'uploading' && sameSlot(other.entry, entry),
    )
    await Promise.allSettled(older.map((other) => inFlight.get(other.entry.id)))
    // The item as the map holds it, so that the screens follow its state; meanwhile the round
    // of retries may have taken it, or a newer photo replaced it.
    const item = itemOf(id)
    if (!item || item.state === 'uploading') return
    try {
      await send(item)
    } finally {
      schedule()
    }
  }

  /** Another photo of the item's slot is being sent: the item goes after it. */
  const slotBusy = (item: PendingUpload): boolean =>
    [...items.values()].some(
      (other) =>
        other.entry.id !== item.entry.id && other.state === 'uploading' && sameSlot(other.entry, item.entry),
    )

  function nextDue(): PendingUpload | null {
    const owner = currentOwner()
    const at = now()
    let next: PendingUpload | null = null
    for (const item of items.values()) {
      if (item.state === 'uploading' || item.entry.ownerId !== owner) continue
      if (acknowledged.has(item.entry.id) || item.entry.nextAttemptAt > at) continue
      if (slotBusy(item)) continue
      if (!next || item.entry.createdAt < next.entry.createdAt) next = item
    }
    return next
  }

  async function recordFailure(item: PendingUpload, error: unknown): Promise<void> {
    const attempts = item.entry.attempts + 1
    const patch = {
      attempts,
      lastError: failureText(error),
      nextAttemptAt: now() + retryDelay(attempts, settings),
    }
    Object.assign(item.entry, patch)
    item.state = 'failed'
    if (item.persisted) {
      await outboxStore
        .update({ id: item.entry.id, patch })
        .catch((failure: unknown) => console.warn(LOG, '记录上传失败', failure))
    }
  }

  async function acknowledge(item: PendingUpload): Promise<void> {
    const { id } = item.entry
    acknowledged.add(id)
    items.delete(id)
    if (item.persisted) await removeAcknowledged(id)
    else acknowledged.delete(id)
    const sent = { entry: item.entry, path: item.path }
    let kept = false
    for (const listener of [...sentListeners]) if (listener(sent) === true) kept = true
    if (!kept) releasePath(item.path)
  }

  async function removeAcknowledged(id: string): Promise<void> {
    try {
      await outboxStore.remove({ id })
      acknowledged.delete(id)
    } catch (error) {
      // Sent again after a restart with the same id; the back end answers it as the same upload.
      console.warn(LOG, '已上传的照片未能从手机删除', error)
    }
  }

  function send(item: PendingUpload): Promise<SendOutcome> {
    const { id } = item.entry
    const sending = sendOnce(item).finally(() => inFlight.delete(id))
    inFlight.set(id, sending)
    return sending
  }

  async function sendOnce(item: PendingUpload): Promise<SendOutcome> {
    const { id } = item.entry
    const silent = !loud.delete(id)
    item.state = 'uploading'
    if (!item.path) item.path = (await outboxStore.openFile({ id }).catch(() => null))?.path ?? null
    if (!item.path) {
      await recordFailure(item, new Error('照片文件已丢失'))
      return 'next'
    }
    try {
      await sendCasePhotoForm({ filePath: item.path, fields: item.entry.fields, silent })
    } catch (error) {
      await recordFailure(item, error)
      // Without a connection or a valid sign-in the others would fail the same way.
      if (error instanceof ApiFailure && (error.kind === 'connection' || error.kind === 'expired'))
        return 'stop'
      return 'next'
    }
    await acknowledge(item)
    return 'next'
  }

  function schedule(): void {
    clearTimeout(timer)
    timer = undefined
    if (!handles.length) return
    const owner = currentOwner()
    let earliest = Infinity
    for (const item of items.values()) {
      if (item.entry.ownerId === owner && item.state === 'failed')
        earliest = Math.min(earliest, item.entry.nextAttemptAt)
    }
    if (earliest === Infinity) return
    timer = setTimeout(() => void drain(), Math.max(0, earliest - now()))
  }

  /** Sends what is due, one at a time, oldest first; a second call while it runs makes it look again. */
  function drain(): Promise<void> {
    if (draining) {
      drainAgain = true
      return draining
    }
    draining = (async () => {
      try {
        await load()
        for (const id of [...acknowledged]) await removeAcknowledged(id)
        do {
          drainAgain = false
          for (let next = nextDue(); next; next = nextDue()) {
            const item = itemOf(next.entry.id)
            if (!item || (await send(item)) === 'stop') break
          }
        } while (drainAgain)
      } finally {
        draining = null
        schedule()
      }
    })()
    return draining
  }

  /** The network or the app is back: what failed is tried again now, without its wait. */
  function retryAllNow(): void {
    for (const item of items.values()) item.entry.nextAttemptAt = 0
    void drain()
  }

  /** The driver asked for this one: it goes next, and a failure is told again. */
  function retryNow(id: string): void {
    const item = itemOf(id)
    if (!item || item.state === 'uploading') return
    item.entry.nextAttemptAt = 0
    loud.add(id)
    void drain()
  }

  /** Starts listening for the network, the foreground and the back end coming back, and sends what is due. */
  function start(): void {
    // Started already: a new screen (or a new sign-in) looks for what is due now.
    if (handles.length) return void drain()
    handles = [
      network.addOnlineListener(retryAllNow),
      appState.addListener((active) => active && retryAllNow()),
      connectionHealth.onChange((reachable) => reachable && retryAllNow()),
    ]
    void drain()
  }

  function stop(): void {
    for (const handle of handles) handle.remove()
    handles = []
    clearTimeout(timer)
    timer = undefined
  }

  /** The uploads of the signed-in driver still waiting, oldest first; of one case when `caseId` is given. */
  function pending(caseId?: string): PendingUpload[] {
    const owner = currentOwner()
    return [...items.values()]
      .filter(
        (item) => item.entry.ownerId === owner && (caseId === undefined || item.entry.caseId === caseId),
      )
      .sort((a, b) => a.entry.createdAt - b.entry.createdAt)
  }

  function onSent(listener: SentListener): ListenerHandle {
    sentListeners.add(listener)
    return { remove: () => void sentListeners.delete(listener) }
  }

  /** Forgets everything held in memory (not the storage) and stops; for tests. */
  function reset(): void {
    stop()
    for (const item of items.values()) releasePath(item.path)
    items.clear()
    acknowledged.clear()
    loud.clear()
    sentListeners.clear()
    loading = null
    draining = null
  }

  return { start, stop, load, add, retryNow, discard, pending, onSent, releasePath, drain, reset }
}

export type EvidenceOutbox = ReturnType<typeof createEvidenceOutbox>

/** The app's one outbox. */
export const evidenceOutbox = createEvidenceOutbox()
registerPendingCounter(() => evidenceOutbox.pending().length)
