import { computed, readonly, ref, shallowRef, type Ref } from 'vue'
import { footerAfterPage, mayLoadNextPage, PAGE_SIZE, withPage, type ListFooter } from './pages'

export interface PagedListOptions<T> {
  /**
   * Asks for one page. It reads the screen's filters when called, so a reply always belongs to
   * the filters of the round that asked for it.
   */
  fetchPage: (pageNum: number, pageSize: number) => Promise<readonly T[]>
  /** Wait between reaching the bottom and asking for the next page. */
  nextPageDelayMs: number
  pageSize?: number
  /** A reload empties the list at once; otherwise the old entries stay until page 1 replaces them. */
  clearOnReload?: boolean
  /**
   * A failed page steps the page number back and re-arms the footer, so that the next bottom
   * reach asks for it again; otherwise the list waits for the next reload.
   */
  retryFailedPage?: boolean
}

export interface PagedList<T> {
  /** The entries loaded so far, in the order received. */
  readonly items: Readonly<Ref<readonly T[]>>
  /** The page asked for last, counted from 1. */
  readonly pageNum: Readonly<Ref<number>>
  readonly footer: Readonly<Ref<ListFooter>>
  /**
   * A page has been asked for and has not come. A failed page leaves it set, like the footer,
   * until the next reload: the request client has told the driver, and a reload asks again.
   */
  readonly loading: Readonly<Ref<boolean>>
  /** Starts again at page 1; replies and next pages asked for before are dropped. */
  reload(): Promise<void>
  /** The bottom of the list was reached: the next page follows after the delay, if one may exist. */
  reachBottom(): void
  /** Drops every pending page and reply; for the screen's unload. */
  dispose(): void
}

/**
 * A list loaded page by page. Every reload starts a new round, and a reply of an earlier round
 * (another tab, filter or search, or a refresh since) is dropped when it arrives, so a slow
 * reply never puts stale entries on the screen. Each list screen gives only its request and its
 * delays.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  // Lists may grow to a thousand entries: the array is replaced, never watched deeply.
  const items = shallowRef<readonly T[]>([])
  const pageNum = ref(1)
  const footer = ref<ListFooter>('more')
  const loading = ref(false)
  let round = 0
  let nextPageTimer: ReturnType<typeof setTimeout> | null = null

  function cancelNextPage(): void {
    if (nextPageTimer !== null) clearTimeout(nextPageTimer)
    nextPageTimer = null
  }

  async function load(): Promise<void> {
    const page = pageNum.value
    const askedIn = round
    loading.value = true
    try {
      const entries = await options.fetchPage(page, pageSize)
      if (askedIn !== round) return
      items.value = withPage(items.value, entries, page)
      footer.value = footerAfterPage(entries.length, pageSize)
      loading.value = false
    } catch {
      // The request client has told the driver; the footer keeps its state until the next reload,
      // unless the screen lets the failed page be asked for again.
      if (askedIn !== round || !options.retryFailedPage) return
      pageNum.value = Math.max(1, page - 1)
      footer.value = 'more'
      loading.value = false
    }
  }

  function reload(): Promise<void> {
    cancelNextPage()
    round += 1
    footer.value = 'more'
    pageNum.value = 1
    if (options.clearOnReload) items.value = []
    return load()
  }

  function reachBottom(): void {
    // A page on its way (the first one of a reload included) is waited for, so pages never cross.
    if (!mayLoadNextPage(footer.value) || loading.value) return
    footer.value = 'loading'
    pageNum.value += 1
    nextPageTimer = setTimeout(() => {
      nextPageTimer = null
      void load()
    }, options.nextPageDelayMs)
  }

  function dispose(): void {
    cancelNextPage()
    round += 1
  }

  return {
    items: computed(() => items.value),
    pageNum: readonly(pageNum),
    footer: readonly(footer),
    loading: readonly(loading),
    reload,
    reachBottom,
    dispose,
  }
}
