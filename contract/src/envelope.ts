/**
 * The reply body of every back-end operation. Only `code` decides success: a missing or zero
 * `code` counts as 200, 401 means the sign-in is no longer valid.
 */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
}
