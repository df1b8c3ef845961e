import { HttpFailure, type HttpClient, type HttpMethod, type HttpReply } from './definitions'

export interface RecordedHttpRequest {
  kind: 'request' | 'upload'
  url: string
  method: HttpMethod
  /** The address's path without origin and query, as scripts match it. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The body parsed as JSON; a body that is not JSON as its text; undefined without a body. */
  body: unknown
  timeoutMs: number
  /** Uploads only: the text fields, the file's field name and its path. */
  fields?: Record<string, string>
  fileField?: string
  filePath?: string
}

/**
 * What a scripted exchange does: answer, fail, never settle, or fail with the time-out once
 * the request's own time-out has passed (driven by fake timers).
 */
export type FakeHttpOutcome = HttpReply | HttpFailure | 'never' | 'timeout'
export type FakeHttpAnswer =
  FakeHttpOutcome | ((request: RecordedHttpRequest) => FakeHttpOutcome | Promise<HttpReply>)

export interface FakeHttp extends HttpClient {
  readonly requests: RecordedHttpRequest[]
  /** Scripts method + path (query ignored); answers are used in order and the last one repeats. */
  on(method: HttpMethod, path: string, ...answers: FakeHttpAnswer[]): FakeHttp
  /** Shorthand for answering with `body` as JSON text. */
  reply(method: HttpMethod, path: string, body: unknown, status?: number): FakeHttp
  /** Used for anything not scripted; when null such a request rejects with an Error naming it. */
  fallback: FakeHttpAnswer | null
  /** The recorded requests to method + path. */
  find(method: HttpMethod, path: string): RecordedHttpRequest[]
}

export const jsonReply = (body: unknown, status = 200): HttpReply => ({ status, body: JSON.stringify(body) })

function parseBody(body: string | undefined): unknown {
  if (body === undefined) return undefined
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

function settle(request: RecordedHttpRequest, answer: FakeHttpAnswer): Promise<HttpReply> {
  const outcome = typeof answer === 'function' ? answer(request) : answer
  if (outcome instanceof Promise) return outcome
  if (outcome instanceof HttpFailure) return Promise.reject(outcome)
  if (outcome === 'never') return new Promise<HttpReply>(() => {})
  if (outcome === 'timeout') {
    const ms = request.timeoutMs
    return new Promise<HttpReply>((_resolve, reject) => {
      setTimeout(() => reject(new HttpFailure('timeout', `timeout of ${ms}ms exceeded`)), ms)
    })
  }
  return Promise.resolve({ ...outcome })
}

export function createFakeHttp(): FakeHttp {
  const scripts = new Map<string, FakeHttpAnswer[]>()
  const keyOf = (method: HttpMethod, path: string): string => `${method} ${path}`

  const answer = (request: RecordedHttpRequest): Promise<HttpReply> => {
    fake.requests.push(request)
    const queue = scripts.get(keyOf(request.method, request.path))
    const next = queue && (queue.length > 1 ? queue.shift() : queue[0])
    if (next !== undefined) return settle(request, next)
    if (fake.fallback !== null) return settle(request, fake.fallback)
    return Promise.reject(new Error(`fake http: no answer scripted for ${request.method} ${request.path}`))
  }

  const address = (url: string): Pick<RecordedHttpRequest, 'path' | 'query'> => {
    const parsed = new URL(url, 'http://fake.invalid')
    return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) }
  }

  const fake: FakeHttp = {
    requests: [],
    fallback: null,
    on(method, path, ...answers) {
      scripts.set(keyOf(method, path), answers)
      return fake
    },
    reply(method, path, body, status = 200) {
      return fake.on(method, path, jsonReply(body, status))
    },
    find: (method, path) => fake.requests.filter((r) => r.method === method && r.path === path),
    request(options) {
      return answer({
        kind: 'request',
        url: options.url,
        method: options.method,
        ...address(options.url),
        headers: { ...options.headers },
        body: parseBody(options.body),
        timeoutMs: options.timeoutMs,
      })
    },
    upload(options) {
      return answer({
        kind: 'upload',
        url: options.url,
        method: 'POST',
        ...address(options.url),
        headers: { ...options.headers },
        body: undefined,
        timeoutMs: options.timeoutMs,
        fields: { ...options.formData },
        fileField: options.fileField,
        filePath: options.filePath,
      })
    },
  }
  return fake
}
