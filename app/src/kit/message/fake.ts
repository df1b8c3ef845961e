import type { BannerOptions, ConfirmOptions, MessageUtility, ToastOptions } from './definitions'

export type MessageKind =
  'toast' | 'success' | 'error' | 'loading' | 'closeLoading' | 'confirm' | 'banner' | 'closeBanner'

export interface PendingConfirm {
  options: ConfirmOptions
  answer(confirmed: boolean): void
}

export interface FakeMessage extends MessageUtility {
  /** Every call in order; a confirmation records its content as the text, a banner its text. */
  readonly calls: { kind: MessageKind; text: string; options?: ToastOptions }[]
  /** The banners shown, in order; a test taps one's action with `action.run()`. */
  readonly banners: BannerOptions[]
  /** The options of every confirmation, in order. */
  readonly confirms: ConfirmOptions[]
  /** Whether the loading indicator shows (opened and neither closed nor replaced by a toast). */
  readonly loadingShown: boolean
  /**
   * Answers for the next confirmations, used in order; true when the queue is empty. "hold"
   * leaves the dialog open in `pendingConfirms` until the test answers it.
   */
  answerConfirms(...answers: (boolean | 'hold')[]): void
  readonly pendingConfirms: PendingConfirm[]
  /** The texts of the calls of one kind. */
  texts(kind: MessageKind): string[]
}

export function createFakeMessage(): FakeMessage {
  const answers: (boolean | 'hold')[] = []
  let loadingShown = false
  const record = (kind: MessageKind, text: string, options?: ToastOptions): void => {
    fake.calls.push(options ? { kind, text, options } : { kind, text })
    const keepsLoading = kind === 'confirm' || kind === 'banner' || kind === 'closeBanner'
    loadingShown = kind === 'loading' ? true : keepsLoading ? loadingShown : false
  }
  const fake: FakeMessage = {
    calls: [],
    banners: [],
    confirms: [],
    pendingConfirms: [],
    get loadingShown() {
      return loadingShown
    },
    answerConfirms(...next) {
      answers.push(...next)
    },
    texts: (kind) => fake.calls.filter((call) => call.kind === kind).map((call) => call.text),
    toast: (text, options) => record('toast', text, options),
    success: (text, options) => record('success', text, options),
    error: (text, options) => record('error', text, options),
    banner(options) {
      record('banner', options.text)
      fake.banners.push(options)
    },
    closeBanner: (text) => record('closeBanner', text ?? ''),
    loading: (text) => record('loading', text),
    closeLoading: () => record('closeLoading', ''),
    confirm(options) {
      record('confirm', options.content)
      fake.confirms.push({ ...options })
      const answer = answers.shift() ?? true
      if (answer !== 'hold') return Promise.resolve(answer)
      return new Promise<boolean>((resolve) => {
        const pending: PendingConfirm = {
          options,
          answer(confirmed) {
            fake.pendingConfirms.splice(fake.pendingConfirms.indexOf(pending), 1)
            resolve(confirmed)
          },
        }
        fake.pendingConfirms.push(pending)
      })
    },
  }
  return fake
}
