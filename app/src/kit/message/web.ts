import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import './styles'
import { createBanner } from './banner'
import { TOAST_DURATION_MS, type MessageUtility, type ToastOptions } from './definitions'
import { ERROR_ICON, SUCCESS_ICON } from './icons'

const shown = ({ duration = TOAST_DURATION_MS, position = 'middle' }: ToastOptions = {}) => ({
  duration,
  position,
})

/**
 * Toasts and dialogs of the UI library. Only one toast shows at a time: each replaces the last.
 * Each lasts the time its caller names (2000 ms unless told otherwise), so that a screen that
 * shows "提交成功" and leaves a second later gives the toast that second.
 */
export function createWebMessage(): MessageUtility {
  let loadingShown = false
  const banner = createBanner()
  // The dialog is one shared instance: a new confirmation replaces an open one without its
  // callback, and the back button closes it without one. Either way its caller gets false.
  let settleOpenDialog: ((confirmed: boolean) => void) | null = null

  return {
    toast(text, options) {
      loadingShown = false
      showToast({ message: text, ...shown(options) })
    },
    success(text, options) {
      loadingShown = false
      showSuccessToast({ message: text, icon: SUCCESS_ICON, ...shown(options) })
    },
    error(text, options) {
      loadingShown = false
      showFailToast({ message: text, icon: ERROR_ICON, ...shown(options) })
    },
    banner: (options) => banner.show(options),
    closeBanner: (text) => banner.close(text),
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
