import type { Envelope } from '@korvane/contract'
import { BASE_URL } from '@/buildConfig'
import { http, HttpFailure, type HttpMethod, type HttpReply } from '@/kit/http'
import { message } from '@/kit/message'
import { connectionHealth } from './connectionHealth'
import { errorMessageFor } from './errorCode'
import { ApiFailure, CONNECTION_TEXT, EXPIRED_TEXT, failureMessage } from './failure'
import { withQuery, type ParamValue } from './params'
import { serverClock } from './serverClock'
import { getToken } from './token'

export const DEFAULT_TIMEOUT_MS = 10000

interface CommonOptions {
  /** Endpoint path, beginning with "/". */
  url: string
  /** `isToken: false` sends no token. */
  headers?: { isToken?: boolean }
  /** Extra HTTP headers. */
  header?: Record<string, string>
  params?: Record<string, ParamValue>
  timeout?: number
  /**
   * Whether a 401 reply signs the driver out (default true). The sign-out request itself turns
   * it off, so that an expired session cannot start sign-out after sign-out.
   */
  signOutOnExpiry?: boolean
  /** Shows no toast on a failure: a retry in the background tells the driver in its own way. */
  silent?: boolean
}

export interface RequestOptions extends CommonOptions {
  method?: 'get' | 'post' | 'put' | 'delete'
  /** The request record, sent as the JSON body; a bare text is sent as the body itself. */
  data?: unknown
  /** Sends the request to this address as a whole instead of the base address plus `url`. */
  baseUrl?: string
}

export interface UploadOptions extends CommonOptions {
  filePath: string
  /** Form field that carries the file; default "file". */
  name?: string
  formData?: Record<string, string | number>
}

type ExpiryHandler = (via: 'request' | 'upload') => void
let onExpired: ExpiryHandler = () => {}

/** Sets what a 401 reply starts: the app signs the driver out and opens the login screen. */
export function setExpiryHandler(handler: ExpiryHandler): void {
  onExpired = handler
}

function prepare(options: CommonOptions): { url: string; headers: Record<string, string> } {
  const headers: Record<string, string> = { ...options.header }
  const token = getToken()
  if (token && options.headers?.isToken !== false) headers.Authorization = `Bearer ${token}`
  let url = options.url
  if (options.params) url = withQuery(url, options.params)
  return { url, headers }
}

/** Reads a reply body as the envelope; anything else is a failure with a message of its own. */
function parseEnvelope(body: string): Envelope & Record<string, unknown> {
  if (!body.trim()) throw new Error('服务器没有返回数据')
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new Error('服务器返回的数据无法识别')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('服务器返回的数据无法识别')
  }
  return parsed as Envelope & Record<string, unknown>
}

/** Settles a parsed reply by its `code`; the HTTP status is not looked at. */
function settle<R>(
  reply: Envelope & Record<string, unknown>,
  options: CommonOptions,
  via: 'request' | 'upload',
): R {
  // A missing or zero code counts as success; anything unreadable is an error code of its own.
  const code =
    reply.code === undefined || reply.code === null || Number(reply.code) === 0 ? 200 : Number(reply.code)
  if (code === 200) return reply as R
  if (code === 401) {
    if (options.signOutOnExpiry !== false) onExpired(via)
    throw new ApiFailure('expired', EXPIRED_TEXT, 401)
  }
  const replyMsg = typeof reply.msg === 'string' ? reply.msg : undefined
  if (!options.silent) message.toast(errorMessageFor(code, replyMsg))
  throw new ApiFailure('code', code === 500 ? '500' : String(code), code, replyMsg)
}

/** An exchange that was not completed; a file that could not be read is no connection fault. */
const isUnreachable = (error: unknown): error is HttpFailure =>
  error instanceof HttpFailure && error.kind !== 'file'

function failUnreachable(silent = false): never {
  connectionHealth.reportUnreachable()
  if (!silent) message.toast(CONNECTION_TEXT)
  throw new ApiFailure('connection', CONNECTION_TEXT)
}

function rethrowUnexpected(error: unknown, silent = false): never {
  if (error instanceof ApiFailure) throw error
  const text = failureMessage(error instanceof Error ? error.message : String(error))
  if (!silent) message.toast(text)
  throw new ApiFailure('exception', text)
}

/**
 * Sends one exchange and settles its reply: a back end that cannot be reached and an answer that
 * cannot be read end in the client's own failures, and every answer marks the back end reachable.
 */
async function exchange<R extends Envelope>(
  send: () => Promise<{ body: string }>,
  options: RequestOptions | UploadOptions,
  kind: 'request' | 'upload',
): Promise<R> {
  let reply: { body: string; date?: string }
  try {
    reply = await send()
  } catch (error) {
    if (isUnreachable(error)) return failUnreachable(options.silent)
    return rethrowUnexpected(error, options.silent)
  }
  connectionHealth.reportAnswered()
  serverClock.noteReply(reply.date, Date.now())
  try {
    return settle<R>(parseEnvelope(reply.body), options, kind)
  } catch (error) {
    return rethrowUnexpected(error, options.silent)
  }
}

/** One JSON request; completes with the whole reply envelope when its code counts as 200. */
export function apiRequest<R extends Envelope = Envelope>(options: RequestOptions): Promise<R> {
  const { url, headers } = prepare(options)
  let body: string | undefined
  if (options.data !== undefined)
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  return exchange<R>(
    () =>
      http.request({
        url: options.baseUrl ?? `${BASE_URL}${url}`,
        method: (options.method ?? 'get').toUpperCase() as HttpMethod,
        headers,
        body,
        timeoutMs: options.timeout ?? DEFAULT_TIMEOUT_MS,
      }),
    options,
    'request',
  )
}

/**
 * Settles an exchange that was sent before the app's code ran (the page's launch script sends a
 * signed-in start's first request): it completes and fails as `apiRequest` with these options.
 */
export function apiReplyOf<R extends Envelope = Envelope>(
  sent: Promise<HttpReply>,
  options: RequestOptions,
): Promise<R> {
  return exchange<R>(() => sent, options, 'request')
}

/** One multipart upload of a file; completes like `apiRequest`. */
export function apiUpload<R extends Envelope = Envelope>(options: UploadOptions): Promise<R> {
  const { url, headers } = prepare(options)
  const formData: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.formData ?? {})) formData[key] = String(value)
  return exchange<R>(
    () =>
      http.upload({
        url: `${BASE_URL}${url}`,
        headers,
        timeoutMs: options.timeout ?? DEFAULT_TIMEOUT_MS,
        filePath: options.filePath,
        fileField: options.name ?? 'file',
        formData,
      }),
    options,
    'upload',
  )
}
