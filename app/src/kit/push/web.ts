import { UnavailableError } from '../capability'
import type { Push } from './definitions'

/** Browsers have no cloud push plugin: everything reports it missing. */
export function createWebPush(): Push {
  return {
    isAvailable: () => false,
    register: () => Promise.reject(new UnavailableError('push')),
    getDeviceId: () => Promise.resolve(null),
    bindAccount: () => Promise.reject(new UnavailableError('push')),
  }
}
