import type { Envelope } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../../envelope'
import { hashPassword } from '../../security/passwords'
import { SMS_CHECK_MESSAGES, type SmsCheck } from '../../services/smsCodes'
import { requireCode, requireNewPassword, requirePhone } from './fields'
import { forgetPasswordBody } from './schemas'

export async function passwordRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/api/rescue/app/fogetPwd',
    { schema: { body: forgetPasswordBody } },
    async (request): Promise<Envelope<null>> => {
      const phone = requirePhone(request.body.username)
      const code = requireCode(request.body.code)
      const password = requireNewPassword(request.body.password, '请输入新密码')

      // Hashing takes a while, so it comes first; code, password and sessions then change together.
      // The code is checked before the account: a number without one is answered as a wrong code.
      const passwordHash = await hashPassword(password)
      const check = await app.db.transaction(async (): Promise<SmsCheck | 'unregistered'> => {
        const result = await app.sms.check(phone, '1', code, true)
        if (result !== 'ok') return result
        const driver = await app.repos.drivers.findByPhone(phone)
        if (!driver) return 'unregistered'
        const now = app.settings.now()
        await app.repos.drivers.setPasswordHash(driver.id, passwordHash, now)
        // Whoever held a session may be the reason for the reset.
        await app.repos.tokens.revokeAllOf(driver.id, now)
        return 'ok'
      })
      if (check === 'unregistered') throw refuse('该手机号未注册')
      if (check !== 'ok') throw refuse(SMS_CHECK_MESSAGES[check])
      return ok(null, '密码重置成功')
    },
  )
}
