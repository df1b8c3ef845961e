import { DevSmsOutbox } from '../services/devSmsOutbox'
import { PointsLedger } from '../services/pointsLedger'
import { SignInLimiter } from '../services/signInLimiter'
import { SmsCodeService } from '../services/smsCodes'
import { globalPlugin } from './global'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsCodeService
    /** Present only while SMS codes are logged instead of sent. */
    devSmsOutbox: DevSmsOutbox | undefined
    signInLimiter: SignInLimiter
    points: PointsLedger
  }
}

export const servicesPlugin = globalPlugin(async (app) => {
  const { now, smsDevLog } = app.settings
  const outbox = smsDevLog ? new DevSmsOutbox() : undefined
  app.decorate('devSmsOutbox', outbox)
  app.decorate('sms', new SmsCodeService(app.repos.smsCodes, now, app.log, outbox))
  app.decorate('signInLimiter', new SignInLimiter(app.repos.signInGuard, now))
  app.decorate('points', new PointsLedger(app.repos.points, now))
})
