import { reactive, ref } from 'vue'
import { uploadImage } from '@/api/imageUpload'
import type { ImageSource } from '@/kit/camera'
import { image } from '@/kit/image'
import { message } from '@/kit/message'
import { pickPhoto } from './pickPhoto'
import type { SlotPhoto } from './slotPhoto'

export interface FormPhotoOptions<Field extends string> {
  /** Names the screen in the log. */
  log: string
  /** The photo is on the back end: `address` is where it is kept. */
  store: (field: Field, address: string) => void
  /** Said after an upload went through, if anything. */
  successText?: string
}

/**
 * The photo fields of a form (identity papers, vehicle photos, a company's papers): the choice of camera or album,
 * the compressed picture, and its upload. A picture whose upload failed stays on the phone in
 * its field, marked as failed, so a tap sends the same picture again without taking it anew.
 *
 * Unlike the step photos, nothing is copied into the album: these pictures show identity
 * papers, which must not stay on the phone once the screen is closed (`releaseAll`).
 */
export function useFormPhotos<Field extends string>(options: FormPhotoOptions<Field>) {
  const locals = reactive(new Map<Field, SlotPhoto>()) as Map<Field, SlotPhoto>
  const sheetShown = ref(false)
  let sheetField: Field | null = null
  let closed = false

  const release = (path: string): void => image.release({ path })
  const localOf = (field: Field): SlotPhoto | null => locals.get(field) ?? null

  /** Offers "拍照" and "从相册选择" for a field; a picture being sent is left to finish. */
  function choose(field: Field): void {
    if (localOf(field)?.state === 'uploading') return
    sheetField = field
    sheetShown.value = true
  }

  function closeSheet(): void {
    sheetShown.value = false
    sheetField = null
  }

  /** The driver picked "拍照" or "从相册选择" on the sheet. */
  async function takeFrom(source: ImageSource): Promise<void> {
    const field = sheetField
    closeSheet()
    if (!field) return
    const path = await pickPhoto(source, options.log)
    if (!path) return
    if (closed) return release(path)
    const previous = locals.get(field)
    if (previous) release(previous.path)
    locals.set(field, { path, state: 'uploading' })
    await send(field)
  }

  async function send(field: Field): Promise<void> {
    const local = locals.get(field)
    if (!local) return
    local.state = 'uploading'
    const current = (): boolean => !closed && locals.get(field) === local
    message.loading('上传中...')
    let address = ''
    try {
      address = String((await uploadImage(local.path)).msg ?? '')
      if (!address) message.toast('上传失败')
    } catch (error) {
      // The upload client has shown why; the picture stays for another try.
      console.warn(options.log, '上传图片失败', error)
    } finally {
      message.closeLoading()
    }
    if (!current()) return
    if (!address) {
      local.state = 'failed'
      return
    }
    options.store(field, address)
    // The back end's copy is shown from now on; the phone's is not needed any more.
    locals.delete(field)
    release(local.path)
    if (options.successText) message.success(options.successText)
  }

  /** Sends a failed picture again. */
  function retry(field: Field): void {
    if (localOf(field)?.state === 'failed') void send(field)
  }

  /** The screen closes: every picture still on the phone is freed. */
  function releaseAll(): void {
    closed = true
    for (const local of locals.values()) release(local.path)
    locals.clear()
  }

  return { sheetShown, choose, closeSheet, takeFrom, localOf, retry, releaseAll }
}

export type FormPhotos<Field extends string> = ReturnType<typeof useFormPhotos<Field>>
