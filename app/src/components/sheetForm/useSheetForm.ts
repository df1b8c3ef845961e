import { ref, shallowRef } from 'vue'
import { message } from '@/kit/message'
import { isRejection } from './failures'

export const CASE_ID_MISSING_TEXT = '案件ID缺失'

export interface SheetFormOptions<Entry> {
  /** Names the form in the log. */
  name: string
  /** The record the form belongs to; empty while there is none. */
  caseId: () => string
  /**
   * The entries listed under the form (reports filed, items added), loaded on every open and
   * after each change. Resolves with the new list, or with undefined to keep the one shown.
   */
  loadEntries: (caseId: string) => Promise<Entry[] | undefined>
  /** Anything else an open loads, besides the entries. */
  onOpen?: () => void
}

export interface SheetRequest {
  /** The first reason not to send, or null. Checked before the record is. */
  check?: () => string | null
  /** Shown while the request runs. */
  loadingText?: string
  send: () => Promise<unknown>
  /** After the request went through: the success toast, clearing the form, reloading. */
  done: () => void
  /**
   * Shown when the request failed for want of the server. The back end's own refusal keeps the
   * message the request client showed for it; without this text, so does every failure.
   */
  failureText?: string
}

/**
 * A form in a sheet that rises from the bottom: open and close, the entries listed under the
 * form, and sending with the loading indicator. What the driver typed survives closing and
 * reopening; only the form itself clears it after a request went through.
 */
export function useSheetForm<Entry>(options: SheetFormOptions<Entry>) {
  const isOpen = ref(false)
  const entries = shallowRef<Entry[]>([])
  // Only the latest load may fill the list: an earlier, slower reply would bring back old entries.
  let round = 0

  async function reloadEntries(): Promise<void> {
    const caseId = options.caseId()
    const mine = ++round
    // Without a record there is nothing to list, and asking would only earn an error message.
    const next = caseId ? await options.loadEntries(caseId) : []
    if (mine === round && next) entries.value = next
  }

  function open(): void {
    options.onOpen?.()
    void reloadEntries()
    isOpen.value = true
  }

  function close(): void {
    isOpen.value = false
  }

  /** Checks, then sends with the loading indicator; true when the request went through. */
  async function run(request: SheetRequest): Promise<boolean> {
    const problem = request.check?.() ?? (options.caseId() ? null : CASE_ID_MISSING_TEXT)
    if (problem) {
      message.toast(problem)
      return false
    }
    message.loading(request.loadingText ?? '提交中...')
    try {
      await request.send()
      request.done()
      return true
    } catch (error) {
      console.warn(`components/${options.name}: 请求失败`, error)
      if (request.failureText && !isRejection(error)) message.toast(request.failureText)
      return false
    } finally {
      message.closeLoading()
    }
  }

  return { isOpen, entries, open, close, reloadEntries, run }
}
