import { message } from '@/kit/message'
import { navigation, onPullDownRefresh, onReachBottom, onUnload } from '@/kit/navigation'
import type { PagedList } from './usePagedList'

/**
 * Ties a paged list to its screen: reaching the bottom asks for the next page; a pull-down starts
 * the list again after `pullDownDelayMs` and tells the driver; leaving the screen drops every
 * pending page and the pull-down's wait. `restart` is what a pull-down does (a reload by default).
 * Call it while the screen is set up.
 */
export function usePagedListScreen<T>(
  list: PagedList<T>,
  options: { pullDownDelayMs: number; restart?: () => void },
): void {
  const restart = options.restart ?? (() => void list.reload())
  let pullDownTimer: ReturnType<typeof setTimeout> | null = null

  function cancelPullDown(): void {
    if (pullDownTimer !== null) clearTimeout(pullDownTimer)
    pullDownTimer = null
  }

  onUnload(() => {
    list.dispose()
    cancelPullDown()
  })

  onReachBottom(() => list.reachBottom())

  onPullDownRefresh(() => {
    cancelPullDown()
    pullDownTimer = setTimeout(() => {
      pullDownTimer = null
      restart()
      navigation.stopPullDownRefresh()
      message.success('刷新成功', { position: 'top' })
    }, options.pullDownDelayMs)
  })
}
