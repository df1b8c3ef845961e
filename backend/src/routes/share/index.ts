import helmet from '@fastify/helmet'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok } from '../../envelope'
import { requestLimit } from '../../plugins/rateLimits'
import { createEtaEstimator, vendorRoutePlanner } from '../../services/shareEta'
import { resolveShareToken } from '../../services/shareLinks'
import { shareStatusOf } from '../../services/shareView'
import { SHARE_PAGE_CSS, SHARE_PAGE_HTML, SHARE_PAGE_JS } from './pageAssets'
import { shareStatusReply, tokenParams } from './schemas'

export const SHARE_PREFIX = '/share'
/** Requests one address may make a minute: a page asks four times a minute, a family may share a network. */
export const SHARE_REQUESTS_PER_MINUTE = 120

/** The page runs only its own script and style and talks only to this server; nobody may frame it. */
export const SHARE_CSP = {
  defaultSrc: ["'none'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  connectSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
}

/** The customer's live page of a case: no sign-in, the link's token is the only key. */
export async function shareRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: SHARE_CSP },
    // As for the app: TLS and its HSTS header belong to the proxy in front.
    strictTransportSecurity: false,
    // The token is in the address: no other site may learn it from a referrer.
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  })
  const limit = requestLimit(app, {
    name: 'share-page',
    max: SHARE_REQUESTS_PER_MINUTE,
    windowMs: 60_000,
    msg: '请求过于频繁，请稍后再试',
  })
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow')
    await limit(request)
  })

  const { settings } = app
  const estimate = createEtaEstimator({
    roadFactor: settings.etaRoadFactor,
    speedKmh: settings.etaSpeedKmh,
    planner: settings.mapRouteKey ? vendorRoutePlanner(settings.mapRouteKey) : null,
    now: settings.now,
    onRouteFailure: (error) =>
      app.log.warn({ err: error }, 'share page: driving route failed, straight-line estimate used'),
  })

  const send = (reply: FastifyReply, type: string, body: string): FastifyReply => reply.type(type).send(body)
  app.get(`${SHARE_PREFIX}/page.js`, async (_request, reply) =>
    send(reply, 'text/javascript; charset=utf-8', SHARE_PAGE_JS),
  )
  app.get(`${SHARE_PREFIX}/page.css`, async (_request, reply) =>
    send(reply, 'text/css; charset=utf-8', SHARE_PAGE_CSS),
  )
  // The same shell for every token: the page itself tells whether the link still works.
  app.get(`${SHARE_PREFIX}/:token`, { schema: { params: tokenParams } }, async (_request, reply) =>
    send(reply, 'text/html; charset=utf-8', SHARE_PAGE_HTML),
  )
  app.get(
    `${SHARE_PREFIX}/:token/status`,
    { schema: { params: tokenParams, response: shareStatusReply } },
    async (request) => {
      const { c } = await resolveShareToken(app, request.params.token)
      return ok(await shareStatusOf(app, c, estimate))
    },
  )
}
