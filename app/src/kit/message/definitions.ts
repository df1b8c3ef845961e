export interface ConfirmOptions {
  content: string
  title?: string
  /** Shows the cancel button; default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** How long a toast shows when the caller names no duration. */
export const TOAST_DURATION_MS = 2000

export interface ToastOptions {
  /** How long the toast shows, in ms; default `TOAST_DURATION_MS`. */
  duration?: number
  /** Where it shows; default the middle of the screen. */
  position?: 'top' | 'middle'
}

export interface BannerOptions {
  text: string
  /** A button on the banner: tapping it closes the banner and runs `run`. */
  action?: { text: string; run: () => void }
  /** How long the banner stays, in ms; default `BANNER_DURATION_MS`. */
  duration?: number
}

/** How long a banner stays when the caller names no duration. */
export const BANNER_DURATION_MS = 8000

/** Toasts, the loading indicator, banners and confirmation dialogs. */
export interface MessageUtility {
  toast(text: string, options?: ToastOptions): void
  success(text: string, options?: ToastOptions): void
  error(text: string, options?: ToastOptions): void
  /** Shows the loading indicator until `closeLoading` (or another toast) replaces it. */
  loading(text: string): void
  closeLoading(): void
  /**
   * A notice across the top of the screen that leaves the screen below it usable: it blocks
   * no taps and closes by itself. A new banner replaces the one showing.
   */
  banner(options: BannerOptions): void
  /** Closes the banner showing, if any; given a text, only while the banner showing has that text. */
  closeBanner(text?: string): void
  /** Resolves true when the user confirms, false when the dialog is cancelled or dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean>
}
