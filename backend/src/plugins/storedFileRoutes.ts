import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type ByteRange, isServableKey } from '../services/objectStore'
import { PROFILE_PREFIX } from '../uploadPaths'

/**
 * The one range of a "Range: bytes=…" header that is answered with a part: "a-b" or "a-". Any
 * other form (several ranges, a suffix) is answered with the whole file, as HTTP allows.
 */
export function requestedRange(header: string | undefined): ByteRange | undefined {
  const match = header ? /^bytes=(\d{1,15})-(\d{0,15})$/.exec(header.trim()) : null
  if (!match) return undefined
  const start = Number(match[1])
  return match[2] === '' ? { start } : { start, end: Number(match[2]) }
}

/** Whether the client's copy, named by its entity tag or date, is still the stored one. */
function isFresh(request: FastifyRequest, etag: string, modifiedMs: number): boolean {
  const noneMatch = request.headers['if-none-match']
  if (noneMatch !== undefined) {
    return noneMatch
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*')
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '')
  return Number.isFinite(since) && Math.floor(modifiedMs / 1000) * 1000 <= since
}

/**
 * Files of an object store at /profile/…, read through this server: the addresses, the caching
 * headers and the partial replies a video player asks for are the same as from the upload
 * folder, and the store needs neither a public address nor a place in the app's content policy.
 */
export async function storedFileRoutes(app: FastifyInstance): Promise<void> {
  const serve = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const key = request.params['*']
    if (!isServableKey(key)) return reply.callNotFound()
    const range = requestedRange(request.headers.range)
    const stored = await app.objectStore.get(key, range)
    if (stored === undefined) {
      if (range === undefined || !(await app.objectStore.exists(key))) return reply.callNotFound()
      return reply.code(416).send()
    }
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=0')
      .header('Last-Modified', new Date(stored.modifiedMs).toUTCString())
      .header('ETag', stored.etag)
    if (isFresh(request, stored.etag, stored.modifiedMs)) {
      stored.body.destroy()
      return reply.code(304).send()
    }
    reply.type(stored.contentType).header('Content-Length', stored.length)
    if (stored.range) {
      reply
        .code(206)
        .header('Content-Range', `bytes ${stored.range.start}-${stored.range.end}/${stored.totalLength}`)
    }
    return reply.send(stored.body)
  }
  app.get(`${PROFILE_PREFIX}/*`, serve)
}
