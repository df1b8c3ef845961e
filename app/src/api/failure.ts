/** Why a call to the back end failed; the user has already been shown a message for it. */
export type ApiFailureKind =
  /** The exchange was not completed (no connection, time-out). */
  | 'connection'
  /** Code 401: the sign-in is invalid or has expired. */
  | 'expired'
  /** Code 500 or any other code except 200. */
  | 'code'
  /** Something else went wrong: an unreadable reply, a failed upload. */
  | 'exception'

export const EXPIRED_TEXT = '无效的会话，或者会话已过期，请重新登录。'
/**
 * The one text a driver sees when the back end cannot be reached, from a request or an upload,
 * for a lost connection and a time-out alike; it is also the failure's message.
 */
export const CONNECTION_TEXT = '连接异常'

export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    /** The reply's code, for failures of kind "code" and "expired". */
    readonly code?: number,
    /** The reply's own `msg`, for failures of kind "code", as the back end worded it. */
    readonly replyMsg?: string,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

/**
 * The user-facing text for a failure that carries a message. A lost connection and a time-out
 * read as the connection text, wherever they come from.
 */
export function failureMessage(message: string): string {
  if (message === 'Network Error' || message.includes('timeout')) return CONNECTION_TEXT
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message || '请求失败'
}
