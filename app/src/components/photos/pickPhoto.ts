import { camera, isCameraCancelled, type ImageSource } from '@/kit/camera'
import { image } from '@/kit/image'
import { message } from '@/kit/message'

/** Pictures are sent no larger than this on their longer side. */
const MAX_SIDE = 1600
const QUALITY = 0.8

/**
 * Lets the user take or pick one picture and compresses it. Resolves with the path of the
 * picture to send, or null when none was chosen: a cancel is silent, any other failure is told.
 * A picture that cannot be compressed is sent as it is. `log` names the caller in the log.
 */
export async function pickPhoto(source: ImageSource, log: string): Promise<string | null> {
  let path: string
  try {
    path = (await camera.chooseImage({ source })).path
  } catch (error) {
    if (isCameraCancelled(error)) return null
    console.warn(log, '选择图片失败', error)
    message.toast('选择图片失败')
    return null
  }
  try {
    const result = await image.compress({ path, maxSide: MAX_SIDE, quality: QUALITY })
    if (result.path !== path) image.release({ path })
    return result.path
  } catch (error) {
    console.warn(log, '图片压缩失败，按原图上传', error)
    return path
  }
}
