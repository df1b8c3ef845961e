import type { PhotoSlot } from '@korvane/contract'
import { reactive } from 'vue'
import { uploadCasePhoto, type CasePhotoUpload } from '@/api/case'
import { slotKey } from '@/components/photos/slots'
import type { SlotPhoto } from '@/components/photos/slotPhoto'
import { image } from '@/kit/image'
import { PHOTOS_LOG, type PhotoTarget } from './photoTarget'
import { photoUpload, type PictureOrigin, type UploadLocation } from './uploadFields'

/** A photo kept on the phone until its upload has gone through. */
export interface LocalPhoto extends SlotPhoto {
  /** The fields it was first sent with; a retry sends exactly these again. */
  upload: CasePhotoUpload
}

export interface SlotUploadOptions {
  caseId: () => string
  location: () => UploadLocation
  /** Loads the slots again after an upload, without covering the screen; resolves false when that failed. */
  reload: () => Promise<boolean>
}

/**
 * Uploading the photos of a screen's slots and keeping each one on the phone until it is on the
 * back end. A photo whose upload fails stays with its fields, so the driver can send it again
 * without retaking it; it is freed once the reloaded slots show it or when the screen closes
 * (`releaseAll`). The slot shows how far its photo has got: no indicator covers the screen
 * while a photo is sent, nor while the slots are reloaded after it.
 */
export function useSlotUploads(options: SlotUploadOptions) {
  const locals = reactive(new Map<string, LocalPhoto>())
  let closed = false

  const localOf = (stepId: string, slot: PhotoSlot): LocalPhoto | null =>
    locals.get(slotKey(stepId, slot)) ?? null

  /** Whether the slot's photo is on the back end, though the slots shown may not say so yet. */
  const uploaded = (stepId: string, slot: PhotoSlot): boolean => localOf(stepId, slot)?.state === 'done'

  const release = (path: string): void => image.release({ path })

  /** Drops the photos that went through: the reloaded slots show them from the back end now. */
  function dropUploaded(): void {
    for (const [key, local] of [...locals]) {
      if (local.state !== 'done') continue
      locals.delete(key)
      release(local.path)
    }
  }

  async function send(key: string): Promise<void> {
    const local = locals.get(key)
    if (!local) return
    local.state = 'uploading'
    const current = (): boolean => !closed && locals.get(key) === local
    try {
      await uploadCasePhoto(local.upload)
    } catch (error) {
      // The upload client has shown why. The photo stays for another try.
      console.warn(PHOTOS_LOG, '照片上传失败', error)
      if (current()) local.state = 'failed'
      else if (!closed) release(local.path)
      return
    }
    if (!current()) {
      // Replaced by a newer photo meanwhile (or the screen closed): this file is not needed any more.
      if (!closed) release(local.path)
      return
    }
    local.state = 'done'
    if (await options.reload()) dropUploaded()
  }

  /** Uploads a picture for a slot; a photo the slot held on the phone before is replaced. */
  function upload(target: PhotoTarget, path: string, origin: PictureOrigin): void {
    if (closed) return release(path)
    const key = slotKey(target.stepId, target.slot)
    const previous = locals.get(key)
    // A photo still being sent is freed when its upload has finished.
    if (previous && previous.state !== 'uploading' && previous.path !== path) release(previous.path)
    const fields = photoUpload({
      filePath: path,
      stepId: target.stepId,
      caseId: options.caseId(),
      slot: target.slot,
      origin,
      location: options.location(),
    })
    locals.set(key, { path, state: 'uploading', upload: fields })
    void send(key)
  }

  /** Sends a failed photo again, with the same file and the same fields. */
  function retry(target: PhotoTarget): void {
    const key = slotKey(target.stepId, target.slot)
    if (locals.get(key)?.state === 'failed') void send(key)
  }

  /** Whether a photo taken here has not reached the back end: it would be lost with the screen. */
  const hasUnsent = (): boolean => [...locals.values()].some((local) => local.state !== 'done')

  /** The screen closes: every photo still kept on the phone is freed. */
  function releaseAll(): void {
    closed = true
    for (const local of locals.values()) release(local.path)
    locals.clear()
  }

  return { localOf, uploaded, upload, retry, hasUnsent, release, releaseAll }
}

export type SlotUploads = ReturnType<typeof useSlotUploads>
