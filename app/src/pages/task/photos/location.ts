import { position } from '@/kit/position'
import { locationOf, NO_LOCATION, type UploadLocation } from './uploadFields'

/** A fix that takes longer than this is given up; uploads then carry "0" and "0". */
const POSITION_TIMEOUT_MS = 15000

/** The phone's position for the uploads, asked once per screen; "0" and "0" when there is none. */
export async function uploadLocation(): Promise<UploadLocation> {
  try {
    return locationOf(
      await position.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS }),
    )
  } catch (error) {
    console.warn('pages/task/photos: 定位失败，照片不带位置上传', error)
    return { ...NO_LOCATION }
  }
}
