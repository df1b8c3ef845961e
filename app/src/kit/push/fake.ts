/*
 * Simulates the push plugin in memory: the methods read the fields of one shared object at each
 * call, so changing `available` or `deviceId` later alters the next answer, and `deliver` needs an
 * earlier `register`.
 */
import { UnavailableError } from '../capability'
import type { Push, PushBindResult, PushCallbackRecord } from './definitions'

export interface FakePush extends Push {
  available: boolean
  deviceId: string | null
  /** What `bindAccount` answers. */
  bindResult: PushBindResult
  readonly registrations: Record<string, never>[]
  readonly bindings: string[]
  /** Hands a record to the callback of the last registration, as the plugin would. */
  deliver(record: PushCallbackRecord): void
}

/**
 * An explicit null `deviceId` is kept, as for a device without an id yet; leaving it out gives
 * "fake-push-id".
 */
export function createFakePush(options: { available?: boolean; deviceId?: string | null } = {}): FakePush {
  let callback: ((record: PushCallbackRecord) => void) | null = null
  const fake: FakePush = {
    available: options.available ?? true,
    deviceId: options.deviceId === undefined ? 'fake-push-id' : options.deviceId,
    bindResult: { code: 'success', msg: '' },
    registrations: [],
    bindings: [],
    isAvailable: () => fake.available,
    async register(registerOptions, registered) {
      if (!fake.available) throw new UnavailableError('push')
      fake.registrations.push({ ...registerOptions })
      // Replaces any earlier callback, so after two registrations only the second receives what
      // `deliver` hands over.
      callback = registered
    },
    getDeviceId: async () => (fake.available ? fake.deviceId : null),
    async bindAccount({ account }) {
      if (!fake.available) throw new UnavailableError('push')
      fake.bindings.push(account)
      // A copy, so a caller that changes its answer does not alter later ones.
      return { ...fake.bindResult }
    },
    deliver(record) {
      if (!callback) throw new Error('fake push: nothing has registered for push messages')
      callback(record)
    },
  }
  return fake
}
