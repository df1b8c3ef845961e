import type { FastifyServerOptions } from 'fastify'

// Keywords the request schemas use beyond JSON Schema, added to the schema checker.

type CheckerPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number]
type SchemaCheckerPlugin = Extract<CheckerPlugin, (...args: never[]) => unknown>

export type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array'

function jsonTypeOf(value: unknown): JsonType | 'undefined' {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number'
  if (typeof value === 'string') return 'string'
  if (typeof value === 'boolean') return 'boolean'
  return typeof value === 'object' ? 'object' : 'undefined'
}

function hasJsonType(expected: JsonType | JsonType[], value: unknown): boolean {
  const actual = jsonTypeOf(value)
  const types: readonly string[] = Array.isArray(expected) ? expected : [expected]
  return types.includes(actual) || (actual === 'integer' && types.includes('number'))
}

/**
 * `errorMessage` holds the words a refusal of the field is answered with (read by the error
 * handler); `jsonType` asks for a value of the JSON type as sent. Where a schema says `type`, the
 * checker converts (a number passes as text, a one-item list as its item); `jsonType` does not, so
 * a field that must be text refuses a number.
 */
export const addSchemaKeywords: SchemaCheckerPlugin = (checker) => {
  checker.addKeyword({ keyword: 'errorMessage', schemaType: ['string', 'object'] })
  checker.addKeyword({
    keyword: 'jsonType',
    // before the subschemas, whose `type` would convert the value first
    before: 'allOf',
    schemaType: ['string', 'array'],
    validate: (expected: JsonType | JsonType[], data: unknown) => hasJsonType(expected, data),
    errors: false,
  })
  return checker
}
