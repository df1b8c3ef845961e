import { navigation } from '@/kit/navigation'
import { PHOTOS_LOG } from './photoTarget'

const HOME_URL = '/pages/index'

/**
 * Goes back to the screen below. A photo screen left alone on the stack (after the web view
 * restarted on it) has nothing below: the driver is taken to the task home instead of being
 * stranded. `closed` tells whether the screen has been closed by the move.
 */
export async function backOrHome(closed: () => boolean): Promise<void> {
  try {
    await navigation.navigateBack()
    if (!closed()) await navigation.reLaunch(HOME_URL)
  } catch (error) {
    console.warn(PHOTOS_LOG, '返回失败', error)
  }
}
