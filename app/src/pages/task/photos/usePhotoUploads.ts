import type { PhotoSlot } from '@korvane/contract'
import { reactive, ref } from 'vue'
import { uploadCasePhoto, type CasePhotoUpload } from '@/api/case'
import { appData } from '@/app/appData'
import { camera, isCameraCancelled, type ImageSource } from '@/kit/camera'
import { image, isAlbumPermissionDenied } from '@/kit/image'
import { message } from '@/kit/message'
import { navigation, onBeforeLeave } from '@/kit/navigation'
import { isSignatureSlot, slotKey } from './slots'
import { photoUpload, type PictureOrigin, type UploadLocation } from './uploadFields'

const LOG = 'pages/task/photos:'
export const SIGNATURE_PAD_URL = '/pages/common/signature/index'
const UNSENT_LEAVE_TEXT = '有照片上传失败，离开后将不会保存，确定离开吗？'

/** Photos are sent no larger than this on their longer side. */
const MAX_SIDE = 1600
const QUALITY = 0.8

/**
 * A photo taken on this screen and kept on the phone until its upload has gone through:
 * "uploading" while it is sent, "failed" when the upload failed (a tap sends it again), "done"
 * once it is on the back end but the reloaded slots have not come in yet.
 */
export interface LocalPhoto {
  path: string
  state: 'uploading' | 'failed' | 'done'
  /** The fields it was first sent with; a retry sends exactly these again. */
  upload: CasePhotoUpload
}

/** The slot a photo is taken for: the step on screen when the driver tapped it, and the slot. */
export interface PhotoTarget {
  stepId: string
  slot: PhotoSlot
}

export interface PhotoUploadOptions {
  caseId: () => string
  location: () => UploadLocation
  /** Loads the slots again after an upload; resolves false when that failed. */
  reload: () => Promise<boolean>
}

/**
 * Taking, uploading and retrying the photos of a screen's slots, and the signature hand-over
 * with the signature pad. A photo whose upload fails stays on the phone with its fields, so the
 * driver can send it again without retaking it; it is freed once it is on the back end or when
 * the screen closes (`releaseAll`).
 */
export function usePhotoUploads(options: PhotoUploadOptions) {
  const locals = reactive(new Map<string, LocalPhoto>())
  const sheetShown = ref(false)
  let sheetTarget: PhotoTarget | null = null
  let signatureStepId: string | null = null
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
    message.loading('上传中...')
    const current = (): boolean => !closed && locals.get(key) === local
    try {
      await uploadCasePhoto(local.upload)
    } catch (error) {
      // The upload client has shown why. The photo stays for another try.
      console.warn(LOG, '照片上传失败', error)
      message.closeLoading()
      if (current()) local.state = 'failed'
      else if (!closed) release(local.path)
      return
    }
    message.closeLoading()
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

  /** A tap on a slot's upload area or on "修改": the signature pad, or the choice of camera or album. */
  function choose(index: number, target: PhotoTarget): void {
    if (isSignatureSlot(target.slot)) return openSignaturePad(index, target)
    sheetTarget = target
    sheetShown.value = true
  }

  function openSignaturePad(index: number, target: PhotoTarget): void {
    appData.signatureTempData = { index, item: target.slot }
    signatureStepId = target.stepId
    navigation.navigateTo(SIGNATURE_PAD_URL).catch((error: unknown) => {
      console.warn(LOG, '打开签名板失败', error)
      appData.signatureTempData = null
      signatureStepId = null
      const text = error instanceof Error ? error.message.replace(/:[\s\S]*$/, '') : ''
      message.toast(text || '页面打开失败')
    })
  }

  /**
   * Run each time the screen is shown: a signature that the pad has handed back is uploaded for
   * the slot remembered before the pad opened, and the hand-over is cleared.
   */
  function checkSignatureResult(currentStepId: string): void {
    const path = appData.signatureImage
    const pending = appData.signatureTempData
    if (!path || !pending) return
    appData.signatureImage = ''
    appData.signatureTempData = null
    const slot = pending.item
    const stepId = signatureStepId ?? currentStepId
    signatureStepId = null
    if (typeof slot !== 'object' || slot === null) {
      console.warn(LOG, '签名对应的照片项无效', pending)
      return release(path)
    }
    upload({ stepId, slot: slot as PhotoSlot }, path, 'signature')
  }

  /** The driver picked "拍照" or "从相册选择" on the sheet. */
  async function takeFrom(source: ImageSource): Promise<void> {
    sheetShown.value = false
    const target = sheetTarget
    sheetTarget = null
    if (!target) return
    let path: string
    try {
      path = (await camera.chooseImage({ source })).path
    } catch (error) {
      if (isCameraCancelled(error)) return
      console.warn(LOG, '选择图片失败', error)
      message.toast('选择图片失败')
      return
    }
    path = await compressed(path)
    if (source === 'camera' && !(await savedToAlbum(path))) return
    upload(target, path, source)
  }

  async function compressed(path: string): Promise<string> {
    try {
      const result = await image.compress({ path, maxSide: MAX_SIDE, quality: QUALITY })
      if (result.path !== path) release(path)
      return result.path
    } catch (error) {
      console.warn(LOG, '图片压缩失败，按原图上传', error)
      return path
    }
  }

  /**
   * A camera shot goes to the album first. Only a refused album permission stops it (the shot
   * is dropped and the driver is sent to the settings); any other failure still lets it upload.
   */
  async function savedToAlbum(path: string): Promise<boolean> {
    try {
      await image.saveToAlbum({ path })
      return true
    } catch (error) {
      if (!isAlbumPermissionDenied(error)) return true
      release(path)
      const goToSettings = await message.confirm({
        title: '需要相册权限',
        content: '保存图片需要访问您的相册权限，请在设置中开启权限',
        confirmText: '去设置',
      })
      if (goToSettings) {
        image.openAppSettings().catch((failure: unknown) => console.warn(LOG, '无法打开设置', failure))
      }
      return false
    }
  }

  function closeSheet(): void {
    sheetShown.value = false
    sheetTarget = null
  }

  /** Whether a photo taken here has not reached the back end: it would be lost with the screen. */
  const hasUnsent = (): boolean => [...locals.values()].some((local) => local.state !== 'done')

  // Set once the screen itself decided to go: it has asked already.
  let leavingOnPurpose = false
  /** True when leaving loses no photo that is not uploaded, or the driver accepts losing it. */
  const confirmLeave = async (): Promise<boolean> =>
    leavingOnPurpose || !hasUnsent() || message.confirm({ title: '提示', content: UNSENT_LEAVE_TEXT })
  const leaveOnPurpose = (): void => {
    leavingOnPurpose = true
  }
  // The back button and the browser's back ask before such a photo is lost too.
  onBeforeLeave(confirmLeave)

  /** The screen closes: every photo still kept on the phone is freed. */
  function releaseAll(): void {
    closed = true
    for (const local of locals.values()) release(local.path)
    locals.clear()
  }

  return {
    sheetShown,
    localOf,
    uploaded,
    hasUnsent,
    confirmLeave,
    leaveOnPurpose,
    choose,
    retry,
    takeFrom,
    closeSheet,
    checkSignatureResult,
    releaseAll,
  }
}

export type PhotoUploads = ReturnType<typeof usePhotoUploads>
