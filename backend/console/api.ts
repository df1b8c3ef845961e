// The console API client: every call carries the console key and answers the reply envelope as a
// result, never a thrown error, so each section shows `msg` of a refusal as it stands.
import { currentKey, forgetKey } from './keyStore'
import { asRow, text } from './read'

const BASE = '/console/api'
const KEY_HEADER = 'X-Console-Key'
export const WRONG_KEY_MSG = '控制台密钥错误'

export type Result = { ok: true; data: unknown; msg: string } | { ok: false; code: number; msg: string }

let onUnauthorized: (msg: string) => void = () => undefined

/** What to do when the server refuses the key: the page forgets it and asks again. */
export function setUnauthorizedHandler(handler: (msg: string) => void): void {
  onUnauthorized = handler
}

/** A query string of the given values, leaving out empty ones. */
export function query(values: Readonly<Record<string, string>>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(values)) if (value !== '') params.set(name, value)
  const encoded = params.toString()
  return encoded ? `?${encoded}` : ''
}

/** Sends one request; `key` overrides the stored key (used to check a key before keeping it). */
export async function call(
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  body?: unknown,
  key: string | null = currentKey(),
): Promise<Result> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (key !== null) headers[KEY_HEADER] = key
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  let response: Response
  try {
    response = await fetch(BASE + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    })
  } catch {
    return { ok: false, code: 0, msg: '网络错误，无法连接服务器' }
  }
  let envelope: ReturnType<typeof asRow>
  try {
    envelope = asRow(await response.json())
  } catch {
    envelope = null
  }
  if (!envelope || typeof envelope.code !== 'number') {
    return { ok: false, code: 0, msg: `服务器返回了无法识别的回复（HTTP ${response.status}）` }
  }
  const msg = text(envelope.msg)
  if (envelope.code === 200) return { ok: true, data: envelope.data, msg: msg || '操作成功' }
  if (envelope.code === 401) {
    forgetKey()
    onUnauthorized(msg || WRONG_KEY_MSG)
  }
  return { ok: false, code: envelope.code, msg: msg || `操作失败（错误码 ${envelope.code}）` }
}

export const get = (path: string): Promise<Result> => call('GET', path)
export const post = (path: string, body: unknown = {}): Promise<Result> => call('POST', path, body)
export const patch = (path: string, body: unknown): Promise<Result> => call('PATCH', path, body)

/** A path segment from an id, encoded so that no id can change the path. */
export const segment = (id: string): string => encodeURIComponent(id)
