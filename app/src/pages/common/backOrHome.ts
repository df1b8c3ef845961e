import { navigation } from '@/kit/navigation'

const HOME_URL = '/pages/index'

/**
 * Goes back to the screen below. A screen left alone on the stack (after the web view restarted
 * on it) has nothing below: the driver is taken to the task home instead of being stranded.
 * `closed` tells whether the screen has been closed by the move. Meant for screens that hold
 * nothing the driver would lose: the move to the task home asks no leave guard.
 */
export async function backOrHome(closed: () => boolean): Promise<void> {
  try {
    await navigation.navigateBack()
    if (!closed()) await navigation.reLaunch(HOME_URL)
  } catch (error) {
    console.warn('pages/common/backOrHome: 返回失败', error)
  }
}
