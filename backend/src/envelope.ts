import type { Envelope } from '@korvane/contract'

export const OK = 200
export const BAD_REQUEST = 400
export const UNAUTHORIZED = 401
export const NOT_FOUND = 404
/** Business rule failures: the app shows `msg` as it stands. */
export const REFUSED = 500

/** What the envelope's `code` says. */
export const ENVELOPE_CODES =
  '200 成功；400 请求不正确；401 未登录或登录已失效；403 无权操作其他用户的数据；404 不存在；500 业务规则拒绝（msg 为提示语）'

export const UNAUTHORIZED_MSG = '认证失败，无法访问系统资源'

/** A refusal answered as an envelope with its code; never an HTTP error status. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

export const refuse = (msg: string): ApiError => new ApiError(REFUSED, msg)
export const badRequest = (msg: string): ApiError => new ApiError(BAD_REQUEST, msg)

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> & { code: number; msg: string } {
  return { code: OK, msg, data }
}

export const failure = (code: number, msg: string): Envelope<null> => ({ code, msg, data: null })
