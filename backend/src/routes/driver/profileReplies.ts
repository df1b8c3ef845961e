import { Type } from 'typebox'
import { ENVELOPE_CODES } from '../../envelope'
import { wireId } from '../replySchemas'

// Reply schemas of the profile operations. These answers carry members beside the envelope's,
// at the top level; a member a schema does not name is left out of the answer, and the edit
// screen sends the whole record back, so the record names every member the back end gives it.

const envelope = {
  code: Type.Integer({ description: ENVELOPE_CODES }),
  msg: Type.String(),
  data: Type.Optional(Type.Null()),
}

const sex = Type.Unsafe<'0' | '1' | ''>({ type: 'string', enum: ['0', '1', ''] })

export const userProfile = Type.Object({
  userId: wireId,
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.String(),
  email: Type.String(),
  sex,
  avatar: Type.String(),
  providerName: Type.String(),
  createTime: Type.String(),
})

export const userProfileEnvelope = Type.Object({
  ...envelope,
  data: Type.Optional(Type.Union([userProfile, Type.Null()])),
  roleGroup: Type.Optional(Type.String()),
  postGroup: Type.Optional(Type.String()),
})

export const avatarUpload = Type.Object({ ...envelope, imgUrl: Type.Optional(Type.String()) })

export const userProfileReply = { 200: userProfileEnvelope }
export const avatarUploadReply = { 200: avatarUpload }
