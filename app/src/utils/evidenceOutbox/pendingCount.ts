// The number of the signed-in driver's photos waiting for their upload, readable without loading
// the outbox (and its storage) itself: the outbox registers itself here once it is loaded. Before
// that nothing of this run can be waiting.

let counter: (() => number) | null = null

export function registerPendingCounter(count: () => number): void {
  counter = count
}

export const pendingUploadCount = (): number => counter?.() ?? 0
