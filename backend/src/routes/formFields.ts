import type { FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { badRequest } from '../envelope'
import { schemaMessage, validationMessage } from '../plugins/errors'

/** A multipart form a route reads by hand: its text fields' schema and the name of its file part. */
export interface MultipartForm {
  fields?: TSchema
  file: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The form of a multipart route, which reads its parts itself; the API document shows it. */
    multipartForm?: MultipartForm
  }
}

/**
 * The text fields of a multipart form, checked against their schema as a JSON body is checked
 * against its own: same checker, same keywords, the refusal in the schema's words. A field the
 * form leaves out reads as the empty text, so each field's own rule decides in the schema's order.
 */
export function checkFormFields<T extends TSchema>(
  request: FastifyRequest,
  schema: T,
  sent: Readonly<Record<string, string>>,
): Static<T> {
  const names = Object.keys((schema as { properties?: Record<string, unknown> }).properties ?? {})
  const fields: Record<string, string> = {}
  for (const name of names) fields[name] = sent[name] ?? ''
  const validate = request.compileValidationSchema(schema, 'body')
  if (!validate(fields)) {
    const issue = validate.errors?.[0]
    throw badRequest((issue && schemaMessage(schema, issue, fields)) ?? validationMessage(issue))
  }
  return fields as Static<T>
}
