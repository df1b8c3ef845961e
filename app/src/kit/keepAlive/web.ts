import { UnavailableError } from '../capability'
import type { KeepAlive } from './definitions'

/** The keep-alive plugin is Android-only; a browser tab cannot keep itself alive. */
export function createWebKeepAlive(): KeepAlive {
  return {
    createController: () => Promise.reject(new UnavailableError('keep-alive')),
  }
}
