import { useUserStore } from '@/app/store/user'
import { message, type ConfirmOptions } from '@/kit/message'
import { navigation } from '@/kit/navigation'
import { pendingUploadCount } from '@/utils/evidenceOutbox/pendingCount'

const SIGN_OUT_QUESTION = '确定注销并退出系统吗？'

/**
 * Photos waiting for their upload belong to the case: they stay on the phone through the
 * sign-out and are sent once the same driver signs in again (no other driver's session sends
 * them). The question says so.
 */
function signOutQuestion(): string {
  const count = pendingUploadCount()
  if (!count) return SIGN_OUT_QUESTION
  return `还有${count}张照片未上传。退出后照片仍保存在本机，您再次登录后会自动上传。确定退出吗？`
}

/**
 * Asks, then signs out and restarts the stack at the task home, whether the sign-out request
 * succeeded or not: the home sends a driver without a token on to the login screen, and one whose
 * sign-out failed (the client has shown why) is still signed in there.
 */
export async function confirmSignOut(dialog: Omit<ConfirmOptions, 'content'> = {}): Promise<void> {
  const confirmed = await message.confirm({ ...dialog, content: signOutQuestion() })
  if (!confirmed) return
  try {
    await useUserStore().LogOut()
  } catch (error) {
    console.error('退出登录失败', error)
  }
  await navigation.reLaunch('/pages/index')
}
