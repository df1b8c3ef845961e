// Whether the back end can be reached, as the request and upload client last found it. Every
// answered exchange (whatever its code) says "reachable"; an exchange that was not completed
// (no connection, time-out) says "unreachable". Screens show a lasting notice from it.

export type ConnectionListener = (reachable: boolean) => void

let reachable = true
const listeners = new Set<ConnectionListener>()

function set(next: boolean): void {
  if (next === reachable) return
  reachable = next
  for (const listener of [...listeners]) listener(next)
}

export const connectionHealth = {
  /** True until an exchange fails to complete, and again once one is answered. */
  isReachable: (): boolean => reachable,
  /** Called with each change (not with every exchange); `remove` unbinds it. */
  onChange(listener: ConnectionListener): { remove: () => void } {
    listeners.add(listener)
    return { remove: () => void listeners.delete(listener) }
  },
  /** For the client: an exchange was answered. */
  reportAnswered: (): void => set(true),
  /** For the client: an exchange was not completed. */
  reportUnreachable: (): void => set(false),
  /** Back to the start state with no listeners; for tests. */
  reset(): void {
    listeners.clear()
    reachable = true
  },
}
