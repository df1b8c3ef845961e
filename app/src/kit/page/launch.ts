// What the page gives the app before its code has come: requests the page's launch script sent
// while the app's files were still on their way, and data the server wrote into the page.
import { HttpFailure, type HttpReply } from '../http'

/** The name under which the launch script leaves its requests on the page's global object. */
export const LAUNCH_EXCHANGES_GLOBAL = '__krvLaunch'

/** One request of the launch script: the token it carried, when it went, and its reply. */
export interface LaunchExchange {
  /** The Authorization header it was sent with. */
  authorization: string
  /** Page clock (ms since the epoch) when it was sent. */
  askedAt: number
  /** The reply, or an `HttpFailure` when the exchange was not completed. */
  reply: Promise<HttpReply>
}

interface RawExchange {
  authorization?: unknown
  askedAt?: unknown
  reply?: unknown
}

const isThenable = (value: unknown): value is Promise<unknown> =>
  typeof value === 'object' && value !== null && typeof Reflect.get(value, 'then') === 'function'

function asReply(value: unknown): HttpReply {
  if (typeof value !== 'object' || value === null) throw new HttpFailure('network', 'Network Error')
  const status: unknown = Reflect.get(value, 'status')
  const body: unknown = Reflect.get(value, 'body')
  const date: unknown = Reflect.get(value, 'date')
  if (typeof status !== 'number' || typeof body !== 'string')
    throw new HttpFailure('network', 'Network Error')
  return { status, body, ...(typeof date === 'string' && date !== '' ? { date } : {}) }
}

/**
 * The launch script's request of this name, once: the first call takes it off the page, later
 * calls (and a page whose script sent none) answer null.
 */
export function takeLaunchExchange(name: string): LaunchExchange | null {
  const all: unknown = Reflect.get(globalThis, LAUNCH_EXCHANGES_GLOBAL)
  if (typeof all !== 'object' || all === null) return null
  const raw = Reflect.get(all, name) as RawExchange | undefined
  Reflect.deleteProperty(all, name)
  if (!raw || typeof raw.authorization !== 'string' || typeof raw.askedAt !== 'number') return null
  if (!isThenable(raw.reply)) return null
  const reply = raw.reply.then(asReply, () => {
    throw new HttpFailure('network', 'Network Error')
  })
  return { authorization: raw.authorization, askedAt: raw.askedAt, reply }
}

/**
 * The JSON the server wrote into the page in a `<script type="application/json">` element of
 * this id, once; undefined when the page has none (the offline shell's copy) or it cannot be read.
 * The element is removed, so that the data is taken by one reader only.
 */
export function takePageData(id: string): unknown {
  if (typeof document === 'undefined') return undefined
  const element = document.getElementById(id)
  if (!element || element.getAttribute('type') !== 'application/json') return undefined
  element.remove()
  try {
    return JSON.parse(element.textContent ?? '') as unknown
  } catch {
    return undefined
  }
}
