import type { Envelope, PersonInfo } from '@korvane/contract'
import { getPersonInfo } from '@/api/driver'

/** A reply asked for at the start is handed on only this long; later the home asks afresh. */
export const START_PREFETCH_MAX_AGE_MS = 10_000

let personInfo: { reply: Promise<Envelope<PersonInfo>>; askedAt: number } | null = null

/**
 * A signed-in start asks for the driver's information as soon as the entry runs, while the task
 * home's code is still on its way: the home would ask for it first thing anyway, and on a slow
 * line that saves it a round trip. A failure is told by the request client as for any request.
 */
export function prefetchPersonInfo(now = Date.now()): void {
  const reply = getPersonInfo()
  // The home that takes the reply handles its failure; one nobody takes is dropped here.
  reply.catch(() => undefined)
  personInfo = { reply, askedAt: now }
}

/** The start's reply, once and while it is fresh; null when the home must ask itself. */
export function takeStartPersonInfo(now = Date.now()): Promise<Envelope<PersonInfo>> | null {
  const taken = personInfo
  personInfo = null
  return taken && now - taken.askedAt <= START_PREFETCH_MAX_AGE_MS ? taken.reply : null
}
