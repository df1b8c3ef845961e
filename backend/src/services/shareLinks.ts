import { createHash, randomBytes } from 'node:crypto'
import { isEnded, isUnderWay } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { ApiError, NOT_FOUND, refuse } from '../envelope'
import type { CaseRow } from '../repositories/cases/cases'
import type { ShareLink } from '../repositories/shareLinks'

/** 18 random bytes: 144 bits, 24 characters of base64url. */
export const SHARE_TOKEN_BYTES = 18
export const SHARE_TOKEN_PATTERN = '^[A-Za-z0-9_-]{24}$'
/** A link stays readable this long after its case has ended. */
export const SHARE_GRACE_MS = 3600_000
export const SHARE_LINK_GONE = '链接已失效或不存在'

export const newShareToken = (): string => randomBytes(SHARE_TOKEN_BYTES).toString('base64url')

/** Only the hash is stored, as with sign-in tokens: a copy of the database opens no page. */
export const hashShareToken = (token: string): string =>
  createHash('sha256').update(token).digest('base64url')

/** When a link of the case stops working: an hour after the case ended; null while it runs. */
export function shareLinkExpiry(c: Pick<CaseRow, 'status' | 'endedAt' | 'statusAt'>): number | null {
  if (!isEnded(c.status)) return null
  return (c.endedAt ?? c.statusAt) + SHARE_GRACE_MS
}

export function isShareLinkActive(link: ShareLink, c: CaseRow, now: number): boolean {
  if (link.revokedAt !== null) return false
  const expiry = shareLinkExpiry(c)
  return expiry === null || now < expiry
}

export interface IssuedShareLink {
  id: number
  token: string
}

/** A new link for a case its driver has accepted and not yet ended. */
export async function issueShareLink(app: FastifyInstance, caseId: string): Promise<IssuedShareLink> {
  const c = await app.repos.cases.findById(caseId)
  if (!c) throw new ApiError(NOT_FOUND, '案件不存在')
  if (!isUnderWay(c.status)) {
    throw refuse(isEnded(c.status) ? '案件已结束，不能再分享位置' : '司机接单后才能分享位置')
  }
  const token = newShareToken()
  const id = await app.repos.shareLinks.add(
    { caseId: c.id, tokenHash: hashShareToken(token), tokenTail: token.slice(-4) },
    app.settings.now(),
  )
  return { id, token }
}

export async function revokeShareLink(app: FastifyInstance, id: number): Promise<void> {
  const link = await app.repos.shareLinks.findById(id)
  if (!link) throw new ApiError(NOT_FOUND, '分享链接不存在')
  if (!(await app.repos.shareLinks.revoke(id, app.settings.now()))) throw refuse('分享链接已撤销')
}

/** The case behind a token, while its link works; the same refusal for every other token. */
export async function resolveShareToken(
  app: FastifyInstance,
  token: string,
): Promise<{ link: ShareLink; c: CaseRow }> {
  const link = new RegExp(SHARE_TOKEN_PATTERN).test(token)
    ? await app.repos.shareLinks.findByHash(hashShareToken(token))
    : undefined
  const c = link ? await app.repos.cases.findById(link.caseId) : undefined
  if (!link || !c || !isShareLinkActive(link, c, app.settings.now())) {
    throw new ApiError(NOT_FOUND, SHARE_LINK_GONE)
  }
  return { link, c }
}
