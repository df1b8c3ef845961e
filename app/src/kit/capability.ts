/**
 * A device or screen capability behind a swappable implementation. Screens import the facade
 * (`api`); start-up keeps the web implementation, tests install a fake with `use`.
 */
export interface Capability<T extends object> {
  readonly api: T
  use(impl: T): void
  reset(): void
}

export function defineCapability<T extends object>(createDefault: () => T): Capability<T> {
  let impl: T | null = null
  const current = (): T => (impl ??= createDefault())
  const api = new Proxy({} as T, {
    get(_target, key) {
      const target = current()
      const value: unknown = Reflect.get(target, key)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return {
    api,
    use(next) {
      impl = next
    },
    reset() {
      impl = null
    },
  }
}

/** What a capability reports when the browser (or the device) lacks it. */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE'
  constructor(capability: string) {
    super(`${capability} is not available on this platform`)
    this.name = 'UnavailableError'
  }
}

/** Returned by every `addListener`-style call; `remove` unbinds the listener for good. */
export interface ListenerHandle {
  remove(): void
}
