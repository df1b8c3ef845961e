import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { connectionHealth } from '@/api/connectionHealth'

/**
 * Whether the back end can be reached, as a ref that follows the request client's outcomes for
 * as long as the calling component lives. `onBack` runs each time it becomes reachable again.
 */
export function useConnectionHealth(onBack?: () => void): Readonly<Ref<boolean>> {
  const reachable = ref(connectionHealth.isReachable())
  const handle = connectionHealth.onChange((now) => {
    reachable.value = now
    if (now) onBack?.()
  })
  onScopeDispose(() => handle.remove())
  return readonly(reachable)
}
