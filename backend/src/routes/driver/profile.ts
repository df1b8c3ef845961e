/*
 * Lets a signed-in driver read and edit his profile record, change his password and replace his
 * avatar, all under one base path. Handlers take the driver id from the request and load the
 * account through signedInDriver; the writing ones do so inside the transaction that stores the
 * change. Input is checked before a transaction opens, and refuse or badRequest ends the request
 * by being thrown. Old-password checks and hashing stay outside the transaction, so the account is
 * read again inside it.
 */
import multipart from '@fastify/multipart'
import type { UserProfile } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok, refuse } from '../../envelope'
import { bearerToken } from '../../plugins/auth'
import type { Profile } from '../../repositories/driverAffairs/profiles'
import { isPhone, isStrongPassword } from '../../rules'
import { hashPassword, verifyPassword } from '../../security/passwords'
import { hashToken } from '../../security/tokens'
import { storeAvatar } from '../../services/avatarStore'
import { PASSWORD_CHANGE_LOCKED_MSG } from '../../services/signInLimiter'
import { detectImage } from '../../services/images'
import { chinaDateTime } from '../../time'
import { PASSWORD_RULE_MSG, trimmed } from '../account/fields'
import { readFilePart } from '../account/imagePart'
import { isEmail, requireText } from './fields'
import { signedInDriver } from './person'
import { emptyEnvelope } from '../replySchemas'
import { avatarUploadReply, userProfileReply } from './profileReplies'
import { passwordBody, profileBody } from './schemas'

const PROFILE = '/api/rescue/app/user/profile'

/** What the profile screen shows beside the record. */
export const ROLE_GROUP = '救援司机'
export const POST_GROUP = '道路救援技师'

/** The editable members of a profile record, checked as the edit form checks them. */
function profileFields(body: UserProfile): Profile {
  // The body schema lets 100 characters through; the limit the driver is told about is the 30
  // given here.
  const nickName = requireText(body.nickName, '用户昵称不能为空', 30, '用户昵称过长')
  const phone = trimmed(body.phonenumber)
  if (!phone) throw refuse('手机号码不能为空')
  if (!isPhone(phone)) throw refuse('请输入正确的手机号码')
  const email = trimmed(body.email)
  if (!email) throw refuse('邮箱地址不能为空')
  // An address of 51 characters passes the schema's 100 but is refused here, with the same message
  // as a malformed one.
  if (email.length > 50 || !isEmail(email)) throw refuse('请输入正确的邮箱地址')
  // A body without sex yields '', not the value saved earlier.
  return { nickName, phone, email, sex: body.sex ?? '' }
}

export async function profileRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const maxBytes = app.settings.uploadMaxBytes
  // The parts limit is the sum of the two before it: 1 file and 10 fields make 11.
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  })

  app.get(PROFILE, { schema: { response: userProfileReply } }, async (request) => {
    const driver = await signedInDriver(app, request.driverId)
    const saved = await app.repos.profiles.findByDriver(driver.id)
    // The envelope is spread so that the two group names can sit beside data. Until a record is
    // saved, the account's name and sign-in phone stand in; ?? replaces only null or undefined, so
    // a saved '' is kept. userName stays the sign-in phone even when phonenumber differs.
    return {
      ...ok({
        userId: driver.id,
        userName: driver.phone,
        nickName: saved?.nickName ?? driver.name,
        phonenumber: saved?.phone ?? driver.phone,
        email: saved?.email ?? '',
        sex: saved?.sex ?? '',
        avatar: driver.avatar,
        providerName: driver.providerName,
        createTime: chinaDateTime(driver.createdAt),
      }),
      roleGroup: ROLE_GROUP,
      postGroup: POST_GROUP,
    }
  })

  // The app sends the whole record back; only the four editable members are taken from it.
  // The phone number here is a contact number: the sign-in number changes only with its owner's code.
  app.put(PROFILE, { schema: { body: profileBody, response: { 200: emptyEnvelope } } }, async (request) => {
    const { driverId } = request
    const fields = profileFields(request.body)
    // The driver returned inside is not used; a throw from that lookup leaves the callback before
    // the save is reached.
    await app.db.transaction(async () => {
      await signedInDriver(app, driverId)
      await app.repos.profiles.save(driverId, fields, app.settings.now())
    })
    return ok(null, '修改成功')
  })

  app.put(
    `${PROFILE}/updatePwd`,
    { schema: { body: passwordBody, response: { 200: emptyEnvelope } } },
    async (request) => {
      const { driverId } = request
      const oldPassword = request.body.oldPassword ?? ''
      const newPassword = request.body.newPassword ?? ''
      // These checks run before the limiter is asked, so an incomplete or weak entry does not
      // count as a wrong guess. The passwords are compared as sent, without trimming.
      if (!oldPassword) throw refuse('旧密码不能为空')
      if (!newPassword) throw refuse('新密码不能为空')
      if (!isStrongPassword(newPassword)) throw refuse(PASSWORD_RULE_MSG)
      if (newPassword === oldPassword) throw refuse('新密码不能与旧密码相同')

      const before = await signedInDriver(app, driverId)
      // Wrong old passwords are limited as sign-ins are, so a session cannot guess the password.
      const attempt = await app.signInLimiter.begin(
        `password-change:${driverId}`,
        request,
        PASSWORD_CHANGE_LOCKED_MSG,
      )
      if (!(await verifyPassword(oldPassword, before.passwordHash))) {
        // Recorded before the refusal is thrown, since nothing after the throw would run.
        await app.signInLimiter.failed(attempt)
        throw refuse('修改密码失败，旧密码错误')
      }
      // The old password was right, so the attempt is closed here; a later refusal inside the
      // transaction is not counted as a failure.
      await app.signInLimiter.succeeded(attempt)
      const passwordHash = await hashPassword(newPassword)
      // Two requests may both verify the same old password. Once the first has stored its hash,
      // the second reads a hash other than the one in before and is refused.
      await app.db.transaction(async () => {
        // The password may have changed during the slow checks; then this change is void.
        if ((await signedInDriver(app, driverId)).passwordHash !== before.passwordHash) {
          throw refuse('密码已被修改，请重新操作')
        }
        // One moment serves both writes, and they share the transaction so that a new password is
        // not kept while the other sessions stay valid.
        const now = app.settings.now()
        await app.repos.drivers.setPasswordHash(driverId, passwordHash, now)
        // Whoever else holds a session may be why the password changes; this one stays signed in.
        await app.repos.sessions.revokeOthers(driverId, hashToken(bearerToken(request) ?? ''), now)
      })
      return ok(null, '修改成功')
    },
  )

  app.post(
    `${PROFILE}/avatar`,
    { config: { multipartForm: { file: 'avatarfile' } }, schema: { response: avatarUploadReply } },
    async (request) => {
      const { driverId } = request
      if (!request.isMultipart()) throw badRequest('请选择要上传的头像')
      const data = await readFilePart(request, 'avatarfile', maxBytes)
      if (!data) throw badRequest('请选择要上传的头像')
      // The kind is found from the bytes alone, and its mime is what the upload record stores.
      const kind = detectImage(data)
      if (!kind) throw refuse('只能上传图片文件')

      const size = data.length
      // The callback is given the stored path and writes the upload record and the driver's avatar
      // in one transaction, so neither is kept without the other. The path returned goes to the
      // app as imgUrl.
      const path = await storeAvatar(app, data, kind, async (stored) => {
        await app.db.transaction(async () => {
          const now = app.settings.now()
          await signedInDriver(app, driverId)
          await app.repos.uploads.add({ path: stored, mime: kind.mime, size, ip: request.ip }, now)
          await app.repos.drivers.setAvatar(driverId, stored, now)
        })
      })
      return { ...ok(null, '修改成功'), imgUrl: path }
    },
  )
}
