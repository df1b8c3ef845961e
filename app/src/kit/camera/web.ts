import { UnavailableError } from '../capability'
import { CameraCancelledError, type Camera, type ChosenImage } from './definitions'

/**
 * How long after the page gets its focus back a chooser still counts as open. Some browsers
 * give the focus back before they report the chosen file, others never report a cancel at all.
 */
export const FOCUS_GRACE_MS = 1000

/** Marks the hidden file input, so that tests and the chooser that replaces it can find it. */
export const CHOOSER_ATTRIBUTE = 'data-krv-image-chooser'

export interface CameraEnvironment {
  document: Document
  /** Where the focus returns when the system's chooser closes. */
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>
  createObjectURL(file: Blob): string
}

const defaultEnvironment = (): CameraEnvironment | null =>
  typeof document === 'undefined'
    ? null
    : { document, window, createObjectURL: (file) => URL.createObjectURL(file) }

/**
 * The browser's file chooser: a hidden `<input type="file">`, with `capture` for the camera so
 * that phones open it directly. Only one chooser is open at a time; a new request cancels the
 * one before it.
 */
export function createWebCamera(env: CameraEnvironment | null = defaultEnvironment()): Camera {
  let cancelOpen: (() => void) | null = null

  return {
    chooseImage({ source }) {
      if (!env) return Promise.reject(new UnavailableError('camera'))
      const { document: doc, window: win } = env
      cancelOpen?.()
      return new Promise<ChosenImage>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.setAttribute(CHOOSER_ATTRIBUTE, source)
        input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
        let graceTimer: ReturnType<typeof setTimeout> | undefined
        let settled = false

        const finish = (outcome: ChosenImage | Error): void => {
          if (settled) return
          settled = true
          clearTimeout(graceTimer)
          input.removeEventListener('change', onChange)
          input.removeEventListener('cancel', onCancel)
          win.removeEventListener('focus', onFocus)
          input.remove()
          if (cancelOpen === cancel) cancelOpen = null
          if (outcome instanceof Error) reject(outcome)
          else resolve(outcome)
        }
        const cancel = (): void => finish(new CameraCancelledError())
        const onChange = (): void => {
          const file = input.files?.[0]
          if (!file) return cancel()
          finish({ path: env.createObjectURL(file), size: file.size, type: file.type })
        }
        const onCancel = (): void => cancel()
        const onFocus = (): void => {
          clearTimeout(graceTimer)
          graceTimer = setTimeout(() => {
            if (!input.files?.length) cancel()
          }, FOCUS_GRACE_MS)
        }

        cancelOpen = cancel
        input.addEventListener('change', onChange)
        input.addEventListener('cancel', onCancel)
        win.addEventListener('focus', onFocus)
        // Some browsers open the chooser only for an input that is part of the document.
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
