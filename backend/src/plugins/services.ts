/*
 * Builds the SMS-code, sign-in and points services over the database repositories and decorates
 * the app with them, giving all three the same clock; `app.repos` and the rate-limit plugin's
 * `createRateLimit` must already be there.
 */
import { DevSmsOutbox } from '../services/devSmsOutbox'
import { PointsLedger } from '../services/pointsLedger'
import { FAILURE_WINDOW_MS, LOCKED_MSG, SignInLimiter } from '../services/signInLimiter'
import { SmsCodeService } from '../services/smsCodes'
import { globalPlugin } from './global'
import { failureBudget } from './rateLimits'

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
  const outbox = smsDevLog ? new DevSmsOutbox(app.repos.devSmsOutbox) : undefined
  app.decorate('devSmsOutbox', outbox)
  // The resend wait is set in seconds but passed on in milliseconds: 60 becomes 60000.
  app.decorate(
    'sms',
    new SmsCodeService(app.repos.smsCodes, now, app.log, outbox, app.settings.smsResendSeconds * 1000),
  )
  // The name prefixes each counter key, so one address's failures here stay apart from its
  // `console-key` failures in the shared store.
  const addressFailures = failureBudget(
    app,
    'sign-in-address',
    app.settings.signInFailuresPerAddress,
    FAILURE_WINDOW_MS,
    LOCKED_MSG,
  )
  app.decorate('signInLimiter', new SignInLimiter(app.repos.signInGuard, addressFailures, now))
  app.decorate('points', new PointsLedger(app.repos.points, now))
})
