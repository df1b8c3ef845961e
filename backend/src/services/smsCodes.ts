import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsCodesRepository, SmsPurpose } from '../repositories/smsCodes'
import type { DevSmsOutbox } from './devSmsOutbox'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5

export type SmsCheck = 'ok' | 'missing' | 'spent' | 'expired' | 'wrong' | 'exhausted'

/** What the driver is told for each failed check. */
export const SMS_CHECK_MESSAGES: Readonly<Record<Exclude<SmsCheck, 'ok'>, string>> = {
  missing: '请先获取验证码',
  spent: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

const digest = (salt: string, phone: string, purpose: SmsPurpose, code: string): Buffer =>
  createHmac('sha256', Buffer.from(salt, 'base64url')).update(`${phone}:${purpose}:${code}`).digest()

export class SmsCodeService {
  constructor(
    private readonly codes: SmsCodesRepository,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    /** Set in development: codes go to the log and this outbox. Otherwise no code leaves the server. */
    private readonly devOutbox: DevSmsOutbox | undefined,
    private readonly resendIntervalMs = SMS_RESEND_INTERVAL_MS,
  ) {}

  /** Milliseconds until this phone may be sent another code; 0 when it may be now. */
  async waitBeforeResend(phone: string): Promise<number> {
    const last = await this.codes.latestSentTo(phone)
    if (!last) return 0
    return Math.max(0, last.createdAt + this.resendIntervalMs - this.now())
  }

  /**
   * Makes and stores a new code; older codes of the same purpose stop working. It is delivered
   * unless `deliver` is off: then it is kept only so that every later answer about this number
   * (resend wait, wrong code) is the same as for a number that got one. Answers false, sending
   * nothing, when the phone was sent a code within the resend interval.
   */
  async issue(phone: string, purpose: SmsPurpose, deliver = true): Promise<boolean> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('base64url')
    const createdAt = this.now()
    const stored = await this.codes.replace(
      {
        phone,
        purpose,
        salt,
        codeHash: digest(salt, phone, purpose, code).toString('base64url'),
        createdAt,
        expiresAt: createdAt + SMS_CODE_TTL_MS,
      },
      createdAt - this.resendIntervalMs,
    )
    if (!stored) return false
    if (!deliver) {
      this.log.info({ purpose }, 'SMS code requested for a number without an account; nothing sent')
    } else if (this.devOutbox) {
      await this.devOutbox.add({ phone, code, purpose, sentAt: createdAt })
      this.log.info(`[短信] ${phone} 验证码 ${code} (5分钟内有效)`)
    } else {
      this.log.warn({ purpose }, 'SMS code stored but not delivered: no SMS gateway is configured')
    }
    return true
  }

  /**
   * Checks a code against the newest one of that phone and purpose. A wrong code counts as a
   * try, and the last allowed try spends the code. A right code is spent only when `spend` is
   * set. Callers that change data on success run this inside their transaction.
   */
  async check(phone: string, purpose: SmsPurpose, code: string, spend: boolean): Promise<SmsCheck> {
    const row = await this.codes.latest(phone, purpose)
    if (!row) return 'missing'
    const now = this.now()
    if (row.spentAt !== null) return 'spent'
    if (now >= row.expiresAt) return 'expired'
    const expected = Buffer.from(row.codeHash, 'base64url')
    const given = digest(row.salt, phone, purpose, code)
    // The writes are guarded by the row, not by what was read above: another server process may
    // have counted a try or spent the code in between.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      const tries = await this.codes.addWrongTry(row.id)
      if (tries === undefined) return 'spent'
      if (tries >= SMS_MAX_WRONG_TRIES) {
        await this.codes.spend(row.id, now)
        return 'exhausted'
      }
      return 'wrong'
    }
    if (spend && !(await this.codes.spend(row.id, now))) return 'spent'
    return 'ok'
  }
}
