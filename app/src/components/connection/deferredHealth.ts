import { shallowRef, type Component } from 'vue'

/**
 * The position-report line under the connection notice, handed in by the start-up code a few
 * seconds after the first screen (so the first cases are not kept waiting for it); empty until then.
 */
export const deferredHealth = shallowRef<Component>()
