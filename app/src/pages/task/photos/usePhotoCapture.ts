import { ref } from 'vue'
import { pickPhoto } from '@/components/photos/pickPhoto'
import type { ImageSource } from '@/kit/camera'
import { image, isAlbumPermissionDenied } from '@/kit/image'
import { message } from '@/kit/message'
import { PHOTOS_LOG, type DeliverPicture, type PhotoTarget } from './photoTarget'

/**
 * Having a picture for a slot: the choice of camera or album, the picture itself, its
 * compression, and a camera shot's copy in the album. The finished picture goes to `deliver`.
 */
export function usePhotoCapture(deliver: DeliverPicture) {
  const sheetShown = ref(false)
  let sheetTarget: PhotoTarget | null = null

  const release = (path: string): void => image.release({ path })

  /** Offers "拍照" and "从相册选择" for the slot. */
  function openSheet(target: PhotoTarget): void {
    sheetTarget = target
    sheetShown.value = true
  }

  function closeSheet(): void {
    sheetShown.value = false
    sheetTarget = null
  }

  /** The driver picked "拍照" or "从相册选择" on the sheet. */
  async function takeFrom(source: ImageSource): Promise<void> {
    const target = sheetTarget
    closeSheet()
    if (!target) return
    const path = await pickPhoto(source, PHOTOS_LOG)
    if (!path) return
    if (source === 'camera' && !(await savedToAlbum(path))) return
    deliver(target, path, source)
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
        image.openAppSettings().catch((failure: unknown) => console.warn(PHOTOS_LOG, '无法打开设置', failure))
      }
      return false
    }
  }

  return { sheetShown, openSheet, closeSheet, takeFrom }
}
