import type { PasswordLoginRequest, SignInReply, SmsLoginRequest } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../envelope'
import { verifyAgainstDecoy, verifyPassword } from '../../security/passwords'
import { isOn } from '../../services/serverSettings'
import { startSession } from '../../services/session'
import { SMS_CHECK_MESSAGES, type SmsCheck } from '../../services/smsCodes'
import { requireCode, requirePhone } from './fields'
import { passwordLoginBody, smsLoginBody } from './schemas'

export const WRONG_CREDENTIALS_MSG = '用户名或密码错误'
export const LOCKED_MSG = '登录失败次数过多，请稍后再试'

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PasswordLoginRequest }>(
    '/api/rescue/app/pwLogin',
    { schema: { body: passwordLoginBody } },
    async (request): Promise<SignInReply> => {
      const phone = requirePhone(request.body.username)
      const password = request.body.password ?? ''
      if (!password) throw refuse('请输入密码')

      const limiter = app.signInLimiter
      if (limiter.isLocked(phone, request.ip)) throw refuse(LOCKED_MSG)
      const attempt = limiter.begin(phone, request.ip)

      const found = app.repos.drivers.findByPhone(phone)
      const valid = found
        ? await verifyPassword(password, found.passwordHash)
        : await verifyAgainstDecoy(password)
      // Read again after the slow check: the driver may have changed meanwhile.
      const driver = valid ? app.repos.drivers.findByPhone(phone) : undefined
      if (!driver || driver.passwordHash !== found?.passwordHash) throw refuse(WRONG_CREDENTIALS_MSG)

      return app.db.transaction(() => {
        limiter.succeeded(attempt)
        return startSession(app, driver, 'password', request.body, request.ip)
      })()
    },
  )

  app.post<{ Body: SmsLoginRequest }>(
    '/api/rescue/app/smsLogin',
    { schema: { body: smsLoginBody } },
    async (request): Promise<SignInReply> => {
      const phone = requirePhone(request.body.username)
      const code = requireCode(request.body.code)
      if (!isOn(app.repos.settings.getAll().smsLoginEnabled)) throw refuse('短信登录未开启')
      const driver = app.repos.drivers.findByPhone(phone)
      if (!driver) throw refuse('该手机号未注册')

      const outcome = app.db.transaction((): { check: SmsCheck; reply?: SignInReply } => {
        const check = app.sms.check(phone, '1', code, true)
        if (check !== 'ok') return { check }
        return { check, reply: startSession(app, driver, 'sms', request.body, request.ip) }
      })()
      if (outcome.check !== 'ok' || !outcome.reply) {
        throw refuse(outcome.check === 'ok' ? '登录失败' : SMS_CHECK_MESSAGES[outcome.check])
      }
      return outcome.reply
    },
  )
}
