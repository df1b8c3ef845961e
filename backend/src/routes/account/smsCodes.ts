import type { Envelope } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../../envelope'
import { requestLimit } from '../../plugins/rateLimits'
import type { SmsPurpose } from '../../repositories/smsCodes'
import { SMS_CHECK_MESSAGES } from '../../services/smsCodes'
import { requireCode, requirePhone } from './fields'
import { checkCodeBody, sendCodeBody } from './schemas'

export const SMS_BUSY_MSG = '短信发送过于频繁，请稍后再试'
const HOUR_MS = 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

export async function smsCodeRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // Every code costs a message: one address may ask for a few an hour, and all together for a
  // bounded number a minute, so nobody can pump messages to a list of numbers.
  const perAddress = requestLimit(app, {
    name: 'sms-address',
    max: app.settings.smsPerAddressPerHour,
    windowMs: HOUR_MS,
    msg: SMS_BUSY_MSG,
  })
  const overall = requestLimit(app, {
    name: 'sms-all',
    max: app.settings.smsPerMinute,
    windowMs: MINUTE_MS,
    msg: SMS_BUSY_MSG,
    key: () => 'all',
  })

  app.post(
    '/api/rescue/app/sendCode',
    { schema: { body: sendCodeBody } },
    async (request): Promise<Envelope<null>> => {
      const phone = requirePhone(request.body.phone)
      const purpose: SmsPurpose = request.body.check === '2' ? '2' : '1'
      if ((await app.sms.waitBeforeResend(phone)) > 0) throw refuse('验证码发送过于频繁，请稍后再试')
      await perAddress(request)
      await overall(request)
      // The answer is the same whether or not the number has an account. A sign-in or reset
      // code for a number without one is not sent (there is nothing to sign in to); a
      // registration code goes out either way, and registering tells the phone's holder, after
      // the code, that the number is taken.
      const deliver = purpose === '2' || (await app.repos.drivers.findByPhone(phone)) !== undefined
      if (!(await app.sms.issue(phone, purpose, deliver))) throw refuse('验证码发送过于频繁，请稍后再试')
      return ok(null, '验证码已发送')
    },
  )

  // Verifies a password-reset code without spending it: the reset itself sends it again.
  app.post(
    '/api/rescue/app/checkCode',
    { schema: { body: checkCodeBody } },
    async (request): Promise<Envelope<null>> => {
      const phone = requirePhone(request.body.username)
      const code = requireCode(request.body.code)
      const check = await app.sms.check(phone, '1', code, false)
      if (check !== 'ok') throw refuse(SMS_CHECK_MESSAGES[check])
      return ok(null, '验证成功')
    },
  )
}
