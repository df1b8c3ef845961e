/*
 * Keeps the options of each update check in call order, without ever calling the adapter.
 */
import type { AppUpdate, UpdateAdapter } from './definitions'

export interface FakeAppUpdate extends AppUpdate {
  readonly checks: { manual: boolean; adapter: UpdateAdapter }[]
}

/** Records the checks and offers nothing. */
export function createFakeAppUpdate(): FakeAppUpdate {
  const fake: FakeAppUpdate = {
    checks: [],
    async check(options) {
      // The copy is shallow: `adapter` stays the caller's own object.
      fake.checks.push({ ...options })
    },
  }
  return fake
}
