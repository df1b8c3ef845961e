import { Type, type TSchema } from 'typebox'
import { ENVELOPE_CODES } from '../envelope'

// Building blocks of the reply schemas. A reply schema is also what serialises the reply: a
// member it does not name is left out of the answer, so a record schema names every member the
// app reads.

/** The envelope as sent, a refusal (`data` null) included. `data` is optional on the wire. */
export const envelopeOf = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer({ description: ENVELOPE_CODES }),
    msg: Type.String(),
    data: Type.Optional(Type.Union([data, Type.Null()])),
  })

/** The envelope of an answer without data. */
export const emptyEnvelope = Type.Object({
  code: Type.Integer({ description: ENVELOPE_CODES }),
  msg: Type.String(),
  data: Type.Optional(Type.Null()),
})

/** The value or null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A number as a number or as its decimal text. */
export const numberOrText = Type.Union([Type.Number(), Type.String()])

/** An id as the wire carries it: a number or a text. */
export const wireId = Type.Union([Type.Integer(), Type.String()])
