import { Type } from 'typebox'
import { ENVELOPE_CODES } from '../../envelope'
import { wireId } from '../replySchemas'

// Reply schemas of the sign-in and the session's user: these answers carry their members at
// the top level, beside the envelope's. A member the schema does not name is left out of the
// answer, so each names every member of its wire type; a refusal carries the envelope alone.

const envelope = {
  code: Type.Integer({ description: ENVELOPE_CODES }),
  msg: Type.String(),
  data: Type.Optional(Type.Null()),
}

export const signIn = Type.Object({
  ...envelope,
  // sent afterwards as "Authorization: Bearer <token>"
  token: Type.Optional(Type.String()),
  id: Type.Optional(wireId),
  name: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  avator: Type.Optional(Type.String()),
  providerName: Type.Optional(Type.String()),
  providerCode: Type.Optional(Type.String()),
  status: Type.Optional(Type.Number()),
  rzStatus: Type.Optional(Type.Number()),
})

export const userRecord = Type.Object({
  id: wireId,
  name: Type.String(),
  phone: Type.String(),
  avator: Type.String(),
  providerName: Type.String(),
  providerCode: Type.String(),
  status: Type.Number(),
  rzStatus: Type.Number(),
  score: Type.Number(),
  createTime: Type.String(),
})

export const userInfo = Type.Object({
  ...envelope,
  user: Type.Optional(userRecord),
  roles: Type.Optional(Type.Array(Type.String())),
  permissions: Type.Optional(Type.Array(Type.String())),
})

export const signInReply = { 200: signIn }
export const userInfoReply = { 200: userInfo }
