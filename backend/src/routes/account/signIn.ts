import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../../envelope'
import type { Driver } from '../../repositories/drivers'
import { hashPassword, needsRehash, verifyAgainstDecoy, verifyPassword } from '../../security/passwords'
import { isOn } from '../../services/serverSettings'
import { startSession } from '../../services/session'
import { SMS_CHECK_MESSAGES, type SmsCheck } from '../../services/smsCodes'
import { requireCode, requirePhone } from './fields'
import { signInReply } from './replies'
import { passwordLoginBody, smsLoginBody } from './schemas'

export const WRONG_CREDENTIALS_MSG = '用户名或密码错误'
export { LOCKED_MSG } from '../../services/signInLimiter'

/** Stores a password hashed at an older cost again at the current one, unless it changed meanwhile. */
async function upgradeHash(app: FastifyInstance, driver: Driver, password: string): Promise<void> {
  if (!needsRehash(driver.passwordHash)) return
  const passwordHash = await hashPassword(password)
  await app.db.transaction(async () => {
    if ((await app.repos.drivers.findById(driver.id))?.passwordHash !== driver.passwordHash) return
    await app.repos.drivers.setPasswordHash(driver.id, passwordHash, app.settings.now())
  })
}

export async function signInRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/api/rescue/app/pwLogin',
    { schema: { body: passwordLoginBody, response: signInReply } },
    async (request) => {
      const phone = requirePhone(request.body.username)
      const password = request.body.password ?? ''
      if (!password) throw refuse('请输入密码')

      // Refuses while this phone or this address has too many failures; counts this attempt
      // as one until the password proves right.
      const attempt = await app.signInLimiter.begin(`phone:${phone}`, request)

      const found = await app.repos.drivers.findByPhone(phone)
      const valid = found
        ? await verifyPassword(password, found.passwordHash)
        : await verifyAgainstDecoy(password)
      // Read again after the slow check: the driver may have changed meanwhile.
      const driver = valid ? await app.repos.drivers.findByPhone(phone) : undefined
      if (!driver || driver.passwordHash !== found?.passwordHash) {
        await app.signInLimiter.failed(attempt)
        throw refuse(WRONG_CREDENTIALS_MSG)
      }

      await app.signInLimiter.succeeded(attempt)
      await upgradeHash(app, driver, password)
      return app.db.transaction(async () => startSession(app, driver, 'password', request.body, request.ip))
    },
  )

  app.post(
    '/api/rescue/app/smsLogin',
    { schema: { body: smsLoginBody, response: signInReply } },
    async (request) => {
      const phone = requirePhone(request.body.username)
      const code = requireCode(request.body.code)
      if (!isOn((await app.repos.settings.getAll()).smsLoginEnabled)) throw refuse('短信登录未开启')

      // The code is checked first, so a number without an account is answered as any other
      // number with a wrong code: only the phone's holder learns whether it is registered.
      const outcome = await app.db.transaction(
        async (): Promise<{
          check: SmsCheck | 'missing-driver'
          reply?: Awaited<ReturnType<typeof startSession>>
        }> => {
          const check = await app.sms.check(phone, '1', code, true)
          if (check !== 'ok') return { check }
          const driver = await app.repos.drivers.findByPhone(phone)
          if (!driver) return { check: 'missing-driver' }
          return { check, reply: await startSession(app, driver, 'sms', request.body, request.ip) }
        },
      )
      if (outcome.check === 'missing-driver') throw refuse('该手机号未注册')
      if (outcome.check !== 'ok' || !outcome.reply) {
        throw refuse(outcome.check === 'ok' ? '登录失败' : SMS_CHECK_MESSAGES[outcome.check])
      }
      return outcome.reply
    },
  )
}
