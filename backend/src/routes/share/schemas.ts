import { Type, type TSchema } from 'typebox'
import { SHARE_STATES, type ShareState } from '../../services/shareView'

// Schemas of the public share page's routes. The token is checked by the service, so that every
// token that opens nothing gets one and the same answer.

export const tokenParams = Type.Object({ token: Type.String({ maxLength: 64 }) })

const envelopeOf = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Optional(Type.Union([data, Type.Null()])),
  })

const shareStatus = Type.Object({
  state: Type.Unsafe<ShareState>({ type: 'string', enum: [...SHARE_STATES] }),
  stateText: Type.String(),
  site: Type.Object({ address: Type.String(), lng: Type.Number(), lat: Type.Number() }),
  truck: Type.Union([
    Type.Object({
      lng: Type.Number(),
      lat: Type.Number(),
      reportedAt: Type.String(),
      ageSeconds: Type.Integer(),
      stale: Type.Boolean(),
      bearingFromSite: Type.Number(),
      siteDistanceMeters: Type.Integer(),
    }),
    Type.Null(),
  ]),
  eta: Type.Union([
    Type.Object({
      distanceMeters: Type.Integer(),
      minutes: Type.Integer(),
      source: Type.Union([Type.Literal('route'), Type.Literal('line')]),
    }),
    Type.Null(),
  ]),
  driverGivenName: Type.String(),
  plateTail: Type.String(),
  expiresAt: Type.Union([Type.String(), Type.Null()]),
  refreshSeconds: Type.Integer(),
})

// Only the members above go out, whatever the service hands over.
export const shareStatusReply = { 200: envelopeOf(shareStatus) }
