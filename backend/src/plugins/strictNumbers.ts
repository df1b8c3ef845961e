import { badRequest } from '../envelope'
import { schemaMessage, validationMessage } from './errors'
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

interface Found {
  path: string
  schemaPath: string
}

/** Where the first true or false is given where the schema asks for a number, if anywhere. */
function booleanInNumber(
  schema: SchemaNode,
  value: unknown,
  path: string,
  schemaPath = '#',
): Found | undefined {
  if (typeof value === 'boolean') return wantsNumber(schema) ? { path, schemaPath } : undefined
  if (Array.isArray(value) && schema.items) {
    for (const [index, item] of value.entries()) {
      const found = booleanInNumber(schema.items, item, `${path}/${index}`, `${schemaPath}/items`)
      if (found) return found
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && schema.properties) {
    for (const [name, property] of Object.entries(schema.properties)) {
      const member = (value as Record<string, unknown>)[name]
      const found = booleanInNumber(property, member, `${path}/${name}`, `${schemaPath}/properties/${name}`)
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
    const found = booleanInNumber(schema, request.body, '')
    if (found === undefined) return
    const issue = {
      keyword: 'type',
      instancePath: found.path,
      schemaPath: `${found.schemaPath}/type`,
      params: {},
    }
    throw badRequest(schemaMessage(schema, issue, request.body) ?? validationMessage(issue))
  })
})
