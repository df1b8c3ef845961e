/*
 * Takes a driver's real-name submission: a name, an identity card number and four pictures. The
 * fields are checked one at a time, so the first fault is the one answered. The set is then stored
 * in a transaction that looks up the signed-in driver first, and the reply says that review is
 * still to come.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../../envelope'
import { trimmed } from '../account/fields'
import { isIdCard, requireImage, requireText } from './fields'
import { signedInDriver } from './person'
import { emptyEnvelope } from '../replySchemas'
import { authPersonBody } from './schemas'

export async function realNameRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/api/rescue/app/authPerson',
    { schema: { body: authPersonBody, response: { 200: emptyEnvelope } } },
    async (request) => {
      const { driverId } = request
      const { body } = request
      // Checked in the order the form shows its fields.
      const name = requireText(body.name, '请输入真实姓名', 20, '真实姓名过长')
      const idcard = trimmed(body.idcard)
      if (!idcard) throw refuse('请输入身份证号码')
      if (!isIdCard(idcard)) throw refuse('请输入正确的身份证号码')
      // Two wire names change here: idcardFanPhoto becomes idcardBackPhoto and avator becomes
      // facePhoto. The number is checked as typed and upper-cased afterwards, so an accepted
      // closing 'x' is stored as 'X'.
      const fields = {
        name,
        idcard: idcard.toUpperCase(),
        idcardPhoto: requireImage(body.idcardPhoto, '请上传身份证正面照片'),
        idcardBackPhoto: requireImage(body.idcardFanPhoto, '请上传身份证反面照片'),
        licensePhoto: requireImage(body.licensePhoto, '请上传驾驶证照片'),
        facePhoto: requireImage(body.avator, '请上传免冠正面照片'),
      }
      await app.db.transaction(async () => {
        await signedInDriver(app, driverId)
        await app.repos.realName.submit(driverId, fields, app.settings.now())
      })
      return ok(null, '提交成功，等待审核')
    },
  )
}
