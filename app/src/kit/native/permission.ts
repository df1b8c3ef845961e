import type { PermissionState } from '../notifications/definitions'

/** A permission as the native plugins report it; Android's "ask with a reason" still means undecided. */
export type NativePermissionState = PermissionState | 'prompt-with-rationale'

export const toPermissionState = (state: NativePermissionState): PermissionState =>
  state === 'prompt-with-rationale' ? 'prompt' : state
