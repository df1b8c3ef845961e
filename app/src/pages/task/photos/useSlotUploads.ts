import type { PhotoSlot } from '@korvane/contract'
import { computed, reactive } from 'vue'
import { slotKey } from '@/components/photos/slots'
import type { SlotPhoto } from '@/components/photos/slotPhoto'
import { image } from '@/kit/image'
import { message } from '@/kit/message'
import { evidenceOutbox, type PendingUpload } from '@/utils/evidenceOutbox/outbox'
import { PHOTOS_LOG, type PhotoTarget } from './photoTarget'
import { photoUpload, type PictureOrigin, type UploadLocation } from './uploadFields'

export interface SlotUploadOptions {
  caseId: () => string
  location: () => UploadLocation
  /** Loads the slots again after an upload, without covering the screen; resolves false when that failed. */
  reload: () => Promise<boolean>
}

const keyOf = (stepId: string, slotId: string): string => slotKey(stepId, { id: slotId })

/**
 * The photos of a screen's slots on their way to the back end. Each photo goes into the outbox,
 * which keeps it on the phone until the back end has it, also across a reload; the slot shows
 * how far it has got ("待上传", "上传中...", "上传失败，点击重试"). An acknowledged photo is
 * shown from the phone's copy until the reloaded slots show it from the back end. No indicator
 * covers the screen while a photo is sent, nor while the slots are reloaded after it.
 */
export function useSlotUploads(options: SlotUploadOptions) {
  /** Acknowledged photos whose reload has not come in yet, by slot. */
  const done = reactive(new Map<string, string>())
  /** Photos being stamped and stored, before the outbox lists them. */
  const taking = reactive(new Map<string, string>())
  let closed = false

  const release = (path: string): void => image.release({ path })

  evidenceOutbox.start()

  /** The newest waiting photo of each slot of this case. */
  const waiting = computed(() => {
    const bySlot = new Map<string, PendingUpload>()
    for (const item of evidenceOutbox.pending(options.caseId())) {
      bySlot.set(keyOf(item.entry.stepId, item.entry.slotId), item)
    }
    return bySlot
  })

  function dropUploaded(): void {
    for (const [key, path] of [...done]) {
      done.delete(key)
      evidenceOutbox.releasePath(path)
    }
  }

  const sentHandle = evidenceOutbox.onSent(({ entry, path }) => {
    if (closed || entry.caseId !== options.caseId()) return false
    const key = keyOf(entry.stepId, entry.slotId)
    const previous = done.get(key)
    if (previous !== undefined) evidenceOutbox.releasePath(previous)
    done.set(key, path ?? '')
    void options.reload().then((reloaded) => {
      if (reloaded && !closed) dropUploaded()
    })
    return true
  })

  function localOf(stepId: string, slot: PhotoSlot): SlotPhoto | null {
    const key = slotKey(stepId, slot)
    const path = taking.get(key)
    if (path !== undefined) return { path, state: 'uploading' }
    const item = waiting.value.get(key)
    if (item) return { path: item.path ?? '', state: item.state }
    const uploadedPath = done.get(key)
    return uploadedPath === undefined ? null : { path: uploadedPath, state: 'done' }
  }

  /** Whether the slot's photo is on the back end, though the slots shown may not say so yet. */
  const uploaded = (stepId: string, slot: PhotoSlot): boolean => localOf(stepId, slot)?.state === 'done'

  /** Hands a picture for a slot to the outbox; a photo waiting for the slot is replaced. */
  function upload(target: PhotoTarget, path: string, origin: PictureOrigin): void {
    if (closed) return release(path)
    const key = slotKey(target.stepId, target.slot)
    const location = options.location()
    const { filePath, ...fields } = photoUpload({
      filePath: path,
      stepId: target.stepId,
      caseId: options.caseId(),
      slot: target.slot,
      origin,
      location,
    })
    const previous = done.get(key)
    if (previous !== undefined) {
      done.delete(key)
      evidenceOutbox.releasePath(previous)
    }
    taking.set(key, path)
    evidenceOutbox
      .add({
        upload: fields,
        label: target.slot.name ?? '',
        filePath,
        position: location.fix ?? null,
      })
      .catch((error: unknown) => {
        console.warn(PHOTOS_LOG, '照片未能交给上传队列', error)
        message.toast('照片保存失败，请重新拍摄')
        release(path)
      })
      .finally(() => {
        if (taking.get(key) === path) taking.delete(key)
      })
  }

  /** Sends a waiting photo now, with the same file and the same fields. */
  function retry(target: PhotoTarget): void {
    const item = waiting.value.get(slotKey(target.stepId, target.slot))
    if (item && item.state !== 'uploading') evidenceOutbox.retryNow(item.entry.id)
  }

  /**
   * Whether a photo taken here would be lost with the screen: one the phone's storage could not
   * keep (it was full) and that has not reached the back end.
   */
  const hasUnsent = (): boolean =>
    taking.size > 0 || evidenceOutbox.pending(options.caseId()).some((item) => !item.persisted)

  /** The screen closes: photos kept only in memory are given up (the driver was asked), the rest wait in the outbox. */
  function releaseAll(): void {
    closed = true
    sentHandle.remove()
    dropUploaded()
    for (const item of evidenceOutbox.pending(options.caseId())) {
      if (!item.persisted) void evidenceOutbox.discard(item.entry.id)
    }
  }

  return { localOf, uploaded, upload, retry, hasUnsent, release, releaseAll }
}

export type SlotUploads = ReturnType<typeof useSlotUploads>
