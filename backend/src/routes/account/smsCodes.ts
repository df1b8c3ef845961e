import type { CheckCodeRequest, Envelope, SendCodeRequest } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../../envelope'
import type { SmsPurpose } from '../../repositories/smsCodes'
import { SMS_CHECK_MESSAGES } from '../../services/smsCodes'
import { requireCode, requirePhone } from './fields'
import { checkCodeBody, sendCodeBody } from './schemas'

export async function smsCodeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SendCodeRequest }>(
    '/api/rescue/app/sendCode',
    { schema: { body: sendCodeBody } },
    async (request): Promise<Envelope<null>> => {
      const phone = requirePhone(request.body.phone)
      const purpose: SmsPurpose = request.body.check === '2' ? '2' : '1'
      const registered = app.repos.drivers.findByPhone(phone) !== undefined
      // "1" signs in or resets a password, so it needs an account; "2" registers a new one.
      if (purpose === '1' && !registered) throw refuse('该手机号未注册')
      if (purpose === '2' && registered) throw refuse('该手机号已注册')
      if (app.sms.waitBeforeResend(phone) > 0) throw refuse('验证码发送过于频繁，请稍后再试')
      app.sms.issue(phone, purpose)
      return ok(null, '验证码已发送')
    },
  )

  // Verifies a password-reset code without spending it: the reset itself sends it again.
  app.post<{ Body: CheckCodeRequest }>(
    '/api/rescue/app/checkCode',
    { schema: { body: checkCodeBody } },
    async (request): Promise<Envelope<null>> => {
      const phone = requirePhone(request.body.username)
      const code = requireCode(request.body.code)
      if (!app.repos.drivers.findByPhone(phone)) throw refuse('该手机号未注册')
      const check = app.sms.check(phone, '1', code, false)
      if (check !== 'ok') throw refuse(SMS_CHECK_MESSAGES[check])
      return ok(null, '验证成功')
    },
  )
}
