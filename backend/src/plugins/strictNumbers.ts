import { badRequest } from '../envelope'
import { validationMessage } from './errors'
import { globalPlugin } from './global'

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
}

const wantsNumber = (schema: SchemaNode): boolean => {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type]
  return (types.includes('integer') || types.includes('number')) && !types.includes('boolean')
}

/** The path of the first true or false given where the schema asks for a number, if any. */
function booleanInNumber(schema: SchemaNode, value: unknown, path: string): string | undefined {
  if (typeof value === 'boolean') return wantsNumber(schema) ? path : undefined
  if (Array.isArray(value) && schema.items) {
    for (const [index, item] of value.entries()) {
      const found = booleanInNumber(schema.items, item, `${path}/${index}`)
      if (found) return found
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && schema.properties) {
    for (const [name, property] of Object.entries(schema.properties)) {
      const found = booleanInNumber(property, (value as Record<string, unknown>)[name], `${path}/${name}`)
      if (found) return found
    }
  }
  return undefined
}

/**
 * The schema check turns true into 1 where a number is expected (it converts types so that
 * numbers written as text pass); a body must not name record 1 by sending `{"id": true}`.
 */
export const strictNumbersPlugin = globalPlugin(async (app) => {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body as SchemaNode | undefined
    if (!schema || request.body === undefined) return
    const path = booleanInNumber(schema, request.body, '')
    if (path === undefined) return
    throw badRequest(validationMessage({ keyword: 'type', instancePath: path, schemaPath: '', params: {} }))
  })
})
