import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import './styles'
import type { MessageUtility } from './definitions'
import { ERROR_ICON, SUCCESS_ICON } from './icons'

/** Toasts and dialogs of the UI library. Only one toast shows at a time: each replaces the last. */
export function createWebMessage(): MessageUtility {
  let loadingShown = false
  // The dialog is one shared instance: a new confirmation replaces an open one without its
  // callback, and the back button closes it without one. Either way its caller gets false.
  let settleOpenDialog: ((confirmed: boolean) => void) | null = null

  return {
    toast(text) {
      loadingShown = false
      showToast({ message: text })
    },
    success(text) {
      loadingShown = false
      showSuccessToast({ message: text, icon: SUCCESS_ICON })
    },
    error(text) {
      loadingShown = false
      showFailToast({ message: text, icon: ERROR_ICON })
    },
    loading(text) {
      loadingShown = true
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    closeLoading() {
      // A failure toast shown since the indicator opened has replaced it and must stay readable.
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    confirm({ content, title = '系统提示', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      settleOpenDialog?.(false)
      return new Promise<boolean>((resolve) => {
        let settled = false
        const settle = (confirmed: boolean): void => {
          if (settled) return
          settled = true
          window.removeEventListener('popstate', onPopState)
          if (settleOpenDialog === settle) settleOpenDialog = null
          resolve(confirmed)
        }
        const onPopState = (): void => settle(false)
        settleOpenDialog = settle
        window.addEventListener('popstate', onPopState)
        import('./dialog')
          .then(({ showConfirmDialog }) =>
            showConfirmDialog({
              title,
              message: content,
              showCancelButton: showCancel,
              confirmButtonText: confirmText,
              cancelButtonText: cancelText,
            }),
          )
          .then(
            () => settle(true),
            () => settle(false),
          )
      })
    },
  }
}
