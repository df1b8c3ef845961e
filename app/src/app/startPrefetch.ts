import type { Envelope, PersonInfo } from '@korvane/contract'
import { apiReplyOf, DEFAULT_TIMEOUT_MS } from '@/api/client'
import { getPersonInfo } from '@/api/driver'
import { getToken } from '@/api/token'
import { takeLaunchExchange, type LaunchExchange } from '@/kit/page/launch'
import { HttpFailure, type HttpReply } from '@/kit/http'

/** A reply asked for at the start is handed on only this long; later the home asks afresh. */
export const START_PREFETCH_MAX_AGE_MS = 10_000

// Replies the start asked for ahead of their screens, by name: each is handed on once, and only
// while it is fresh; its taker handles its failure (the request client has told it already).
const kept = new Map<string, { reply: Promise<unknown>; askedAt: number }>()

const PERSON_INFO = 'personInfo'

/** Keeps a reply the start asked for, for the screen that would ask the same. */
export function keepStartReply(name: string, reply: Promise<unknown>, now: number): void {
  // One nobody takes is dropped here.
  reply.catch(() => undefined)
  kept.set(name, { reply, askedAt: now })
}

function freshReply<T>(name: string, now: number): Promise<T> | null {
  const found = kept.get(name)
  return found && now - found.askedAt <= START_PREFETCH_MAX_AGE_MS ? (found.reply as Promise<T>) : null
}

/** The kept reply of this name, once and while it is fresh; null when the screen must ask itself. */
export function takeStartReply<T>(name: string, now: number): Promise<T> | null {
  const reply = freshReply<T>(name, now)
  kept.delete(name)
  return reply
}

/** The launch script's reply, failing like a request of the app's own once it takes too long. */
function withinTimeLimit(sent: Promise<HttpReply>, askedAt: number, now: number): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new HttpFailure('timeout', `timeout of ${DEFAULT_TIMEOUT_MS}ms exceeded`)),
      Math.max(0, askedAt + DEFAULT_TIMEOUT_MS - now),
    )
    sent.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

/**
 * The page's launch script asked for the information beside the entry's download. Its reply is
 * taken once, only when it carried the token the app holds now and is fresh; an exchange that
 * was not completed (or not in time) is sent again by the app itself, so that the early request
 * can only save time, never lose the answer.
 */
function fromLaunch(launched: LaunchExchange | null, now: number): Promise<Envelope<PersonInfo>> | null {
  if (!launched) return null
  const token = getToken()
  if (token === '' || launched.authorization !== `Bearer ${token}`) return null
  if (now - launched.askedAt > START_PREFETCH_MAX_AGE_MS || launched.askedAt > now) return null
  return withinTimeLimit(launched.reply, launched.askedAt, now).then(
    // Settled as the app's own request would be (a 401 signs out, a failure code is told).
    (reply) =>
      apiReplyOf<Envelope<PersonInfo>>(Promise.resolve(reply), {
        url: '/api/rescue/app/getPersonInfo',
        method: 'get',
      }),
    () => getPersonInfo(),
  )
}

/**
 * A signed-in start asks for the driver's information before the task home's code has come:
 * the home would ask for it first thing anyway, and on a slow line that saves it a round trip.
 * The page's launch script has usually sent the request already; otherwise it is sent now.
 * A failure is told by the request client as for any request.
 */
export function prefetchPersonInfo(now = Date.now()): void {
  const reply = fromLaunch(takeLaunchExchange(PERSON_INFO), now) ?? getPersonInfo()
  keepStartReply(PERSON_INFO, reply, now)
}

/** The start's reply while it is fresh, left for its taker; null when there is none. */
export function startPersonInfo(now = Date.now()): Promise<Envelope<PersonInfo>> | null {
  return freshReply<Envelope<PersonInfo>>(PERSON_INFO, now)
}

/** The start's reply, once and while it is fresh; null when the home must ask itself. */
export function takeStartPersonInfo(now = Date.now()): Promise<Envelope<PersonInfo>> | null {
  return takeStartReply<Envelope<PersonInfo>>(PERSON_INFO, now)
}
