export interface ConfirmOptions {
  content: string
  title?: string
  /** Shows the cancel button; default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Toasts, the loading indicator and confirmation dialogs. */
export interface MessageUtility {
  toast(text: string): void
  success(text: string): void
  error(text: string): void
  /** Shows the loading indicator until `closeLoading` (or another toast) replaces it. */
  loading(text: string): void
  closeLoading(): void
  /** Resolves true when the user confirms, false when the dialog is cancelled or dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean>
}
