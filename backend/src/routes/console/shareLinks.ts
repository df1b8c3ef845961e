/*
 * Lists, issues and revokes the share links of cases, leaving the rules on expiry and activity to
 * the share link service. The list carries only the tail of a token, while issuing answers with
 * the complete URL and can also text it to the phone number on the case. Texting needs
 * app.devSmsOutbox, and that is settled before a link is issued.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ApiError, NOT_FOUND, ok, refuse } from '../../envelope'
import {
  isShareLinkActive,
  issueShareLink,
  revokeShareLink,
  shareLinkExpiry,
} from '../../services/shareLinks'
import { chinaDateTime } from '../../time'
import { SHARE_PREFIX } from '../share'
import { caseIdParams } from './schemas'

const linkParams = Type.Object({ id: Type.Integer({ minimum: 1, errorMessage: '分享链接ID不正确' }) })
const issueBody = Type.Object(
  { sendSms: Type.Optional(Type.Boolean({ errorMessage: 'sendSms 应为 true 或 false' })) },
  { errorMessage: { type: '请求数据格式不正确' } },
)

export const SHARE_SMS_TEXT = '【Korvane救援】救援车辆已出发，点击查看车辆实时位置和预计到达时间：'

/**
 * Keeps the first three and last four characters: 12345678901 becomes 123****8901. Text shorter
 * than seven characters does not match and comes back unchanged.
 */
const maskPhone = (phone: string): string => phone.replace(/^(.{3}).*(.{4})$/, '$1****$2')

/** Console: the customer's live links of a case; the full link is shown once, when issued. */
export async function consoleShareLinkRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // The configured public URL wins; without one the link is built from the protocol and host of
  // the console's own request.
  const base = (request: FastifyRequest): string =>
    app.settings.publicUrl ?? `${request.protocol}://${request.host}`

  app.get('/cases/:id/share-links', { schema: { params: caseIdParams } }, async (request) => {
    const c = await app.repos.cases.findById(request.params.id)
    if (!c) throw new ApiError(NOT_FOUND, '案件不存在')
    const now = app.settings.now()
    // The expiry is worked out from the case and not from a link, so all rows of one answer share
    // the same expiresAt, or null when there is none.
    const expiry = shareLinkExpiry(c)
    return ok(
      (await app.repos.shareLinks.listOf(c.id)).map((link) => ({
        id: link.id,
        tail: link.tokenTail,
        createdAt: chinaDateTime(link.createdAt),
        revokedAt: link.revokedAt === null ? null : chinaDateTime(link.revokedAt),
        active: isShareLinkActive(link, c, now),
        expiresAt: expiry === null ? null : chinaDateTime(expiry),
      })),
    )
  })

  app.post(
    '/cases/:id/share-links',
    { schema: { params: caseIdParams, body: Type.Optional(issueBody) } },
    async (request) => {
      // The body may be left out altogether, so only an explicit true asks for a text message.
      const sendSms = request.body?.sendSms === true
      // Refusing here, ahead of issueShareLink, avoids leaving behind a new link for a request
      // that was refused.
      if (sendSms && !app.devSmsOutbox) throw refuse('未配置短信通道，请复制链接发给客户')
      const caseId = request.params.id
      const { id, token } = await issueShareLink(app, caseId)
      const url = `${base(request)}${SHARE_PREFIX}/${token}`
      const c = await app.repos.cases.findById(caseId)
      if (sendSms && app.devSmsOutbox && c) {
        await app.devSmsOutbox.addText({
          phone: c.ownerPhone,
          text: `${SHARE_SMS_TEXT}${url}`,
          sentAt: app.settings.now(),
        })
        // The link opens the page: the log names the number, never the link.
        app.log.info(`[短信] 已向 ${maskPhone(c.ownerPhone)} 发送案件 ${c.caseNo} 的位置分享链接`)
      }
      return ok({ id, url, smsSent: sendSms }, sendSms ? '分享链接已生成并发送短信' : '分享链接已生成')
    },
  )

  app.post('/share-links/:id/revoke', { schema: { params: linkParams } }, async (request) => {
    await revokeShareLink(app, request.params.id)
    return ok(null, '分享链接已撤销')
  })
}
