import { useUserStore } from '@/app/store/user'
import { message, type ConfirmOptions } from '@/kit/message'
import { navigation } from '@/kit/navigation'

const SIGN_OUT_QUESTION = '确定注销并退出系统吗？'

/**
 * Asks, then signs out and restarts the stack at the task home, whether the sign-out request
 * succeeded or not: the home sends a driver without a token on to the login screen, and one whose
 * sign-out failed (the client has shown why) is still signed in there.
 */
export async function confirmSignOut(dialog: Omit<ConfirmOptions, 'content'> = {}): Promise<void> {
  const confirmed = await message.confirm({ ...dialog, content: SIGN_OUT_QUESTION })
  if (!confirmed) return
  try {
    await useUserStore().LogOut()
  } catch (error) {
    console.error('退出登录失败', error)
  }
  await navigation.reLaunch('/pages/index')
}
