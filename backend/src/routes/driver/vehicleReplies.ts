import { Type } from 'typebox'
import { envelopeOf, nullable, wireId } from '../replySchemas'

// Reply schemas of the vehicle operations. The records name every member of their wire types
// (a test holds them against the contract's types): a member they do not name is left out.

const vehicleFlag = Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1), Type.Literal(2)])

export const vehicleRecord = Type.Object({
  id: wireId,
  plate: Type.String(),
  vin: Type.String(),
  brand: Type.String(),
  type: Type.String(),
  capabilities: Type.Array(wireId),
  pic: Type.String(),
  license: Type.String(),
  flag: vehicleFlag,
  comments: Type.String(),
})

export const vehicleTypeEntry = Type.Object({ dictLabel: Type.String(), dictValue: Type.String() })

export const rescueType = Type.Object({ id: wireId, name: Type.String() })

export const vehicleTypeLists = Type.Object({
  vehicleTypes: Type.Array(vehicleTypeEntry),
  rescueTypes: Type.Array(rescueType),
})

export const vehicleTypesReply = { 200: envelopeOf(vehicleTypeLists) }
export const vehicleListReply = { 200: envelopeOf(Type.Array(vehicleRecord)) }
export const boundVehicleReply = { 200: envelopeOf(nullable(vehicleRecord)) }
