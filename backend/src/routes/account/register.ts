/*
 * Registers one POST route that signs up either an individual driver or a company applying as a
 * provider. The handler first reads the settings that open each kind of registration, then checks
 * the fields and hashes the password, and only then opens a transaction that spends the SMS code
 * and creates the rows. The transaction reports expected failures by returning a value, which is
 * turned into a refusal after it has ended. A company registration also creates its provider,
 * under review, and ties the new driver to it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { ok, refuse } from '../../envelope'
import { PROVIDER_APPROVED, PROVIDER_UNDER_REVIEW, type NewProvider } from '../../repositories/providers'
import { isIdCardNumber } from '../../rules'
import { hashPassword } from '../../security/passwords'
import { isOn } from '../../services/serverSettings'
import { SMS_CHECK_MESSAGES, type SmsCheck } from '../../services/smsCodes'
import { requireCode, requireNewPassword, requirePhone, trimmed } from './fields'
import { emptyEnvelope } from '../replySchemas'
import { registerBody } from './schemas'

type RegisterBody = Static<typeof registerBody>

/** An address of an uploaded image, as the upload answered it. */
const isImageAddress = (value: string): boolean => /^https?:\/\/\S+$/.test(value)

/** The company part of an application, checked in the order the form shows it. */
function companyFields(body: RegisterBody): NewProvider {
  // Returns the trimmed value, so text of spaces alone counts as missing and stored fields carry
  // no outer blanks.
  const filled = (value: string | undefined, msg: string): string => {
    const result = trimmed(value)
    if (!result) throw refuse(msg)
    return result
  }
  // One message serves both a missing picture and a malformed address, since uploading the picture
  // again answers either.
  const image = (value: string | undefined, msg: string): string => {
    const result = filled(value, msg)
    if (!isImageAddress(result)) throw refuse(msg)
    return result
  }
  const name = filled(body.providerName, '请输入企业名称')
  const address = filled(body.providerAddress, '请输入企业地址')
  const licencePic = image(body.providerPic, '请上传营业执照照片')
  const socialId = filled(body.socialid, '请输入营业执照号')
  const legalName = filled(body.farenname, '请输入法人姓名')
  const legalIdNo = filled(body.farenno, '请输入法人身份证号码')
  if (!isIdCardNumber(legalIdNo)) throw refuse('请输入正确的法人身份证号码')
  const legalIdFront = image(body.farennozheng, '请上传法人身份证正面照片')
  const legalIdBack = image(body.farennofan, '请上传法人身份证反面照片')
  // Upper-casing gives an id number ending in x the same stored spelling as one ending in X.
  return {
    name,
    address,
    licencePic,
    socialId,
    legalName,
    legalIdNo: legalIdNo.toUpperCase(),
    legalIdFront,
    legalIdBack,
    status: PROVIDER_UNDER_REVIEW,
  }
}

export async function registerRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/api/rescue/app/register',
    { schema: { body: registerBody, response: { 200: emptyEnvelope } } },
    async (request) => {
      const { body } = request
      const settings = await app.repos.settings.getAll()
      // The body schema admits only '1' and '2', so anything but '1' here is a company
      // registration.
      const individual = body.regType === '1'
      if (individual && !isOn(settings.openPersonReg)) throw refuse('个人注册暂未开放')
      if (!individual && !isOn(settings.openProviderReg)) throw refuse('企业入驻暂未开放')

      // From here on `company` being undefined marks an individual registration; inside the
      // transaction it decides whether a provider is created.
      const company = individual ? undefined : companyFields(body)
      const phone = requirePhone(body.username)
      const checkPhone = isOn(settings.checkPhone)
      // With phone checks off no code is demanded, and the transaction skips the check that would
      // read it. The setting is read once, so both places agree within a request.
      const code = checkPhone ? requireCode(body.code) : ''
      const password = requireNewPassword(body.password, '请设置登录密码')

      // The binding code is optional; one that is given must name an approved provider.
      const bindingCode = individual ? trimmed(body.providerCode).toUpperCase() : ''
      const provider = bindingCode ? await app.repos.providers.findByCode(bindingCode) : undefined
      // An unknown code leaves `provider` undefined, whose status differs from the approved one,
      // so unknown and unapproved codes get the same refusal. Without a code the test is skipped.
      if (bindingCode && provider?.status !== PROVIDER_APPROVED) throw refuse('企业绑定码无效')
      // A taken number has to be told, but with phone checks on only after the code: then only
      // the phone's holder learns it.
      if (!checkPhone && (await app.repos.drivers.findByPhone(phone))) throw refuse('该手机号已注册')

      // Hashed before the transaction opens, so the slow work does not prolong it.
      const passwordHash = await hashPassword(password)
      const outcome = await app.db.transaction(async (): Promise<SmsCheck | 'taken'> => {
        if (checkPhone) {
          // Purpose '2' matches the code that sendCode issues for `check` '2'; the final true
          // spends the code, where checkCode passes false to leave it usable.
          const check = await app.sms.check(phone, '2', code, true)
          if (check !== 'ok') return check
        }
        // Returned rather than thrown: the transaction ends normally, so the code stays spent
        // although the registration is refused. The throw further down undoes the new provider as
        // well.
        if (await app.repos.drivers.findByPhone(phone)) return 'taken'
        const now = app.settings.now()
        // A company gets the id of its new provider, an individual with a binding code that
        // provider's id, and an individual without one null.
        const providerId = company
          ? (await app.repos.providers.create(company, now)).id
          : (provider?.id ?? null)
        const driver = { phone, passwordHash, name: company?.legalName ?? '', providerId }
        // Taken since the look above by a registration running beside this one: nothing is kept.
        if ((await app.repos.drivers.createUnlessTaken(driver, now)) === undefined)
          throw refuse('该手机号已注册')
        return 'ok'
      })
      if (outcome === 'taken') throw refuse('该手机号已注册')
      if (outcome !== 'ok') throw refuse(SMS_CHECK_MESSAGES[outcome])
      return ok(null, individual ? '注册成功' : '入驻申请已提交，请等待平台审核')
    },
  )
}
