import type { FastifyRequest } from 'fastify'
import { ApiError, badRequest, refuse } from '../../envelope'
import { formatSize } from '../../services/images'

export const MALFORMED_UPLOAD_MSG = '上传数据格式不正确'

/**
 * A body that is not a well-formed multipart form is the client's fault: it is answered as a
 * bad request and logged as such, never as a server error. A file above the limit is refused.
 */
function readFailure(request: FastifyRequest, error: unknown, maxBytes: number): ApiError {
  if (error instanceof ApiError) return error
  if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
    return refuse(`图片大小不能超过${formatSize(maxBytes)}`)
  }
  request.log.info({ reason: (error as Error).message }, 'rejected malformed multipart body')
  return badRequest(MALFORMED_UPLOAD_MSG)
}

/** The bytes of the form's file part named `field`, or undefined when the form has none. */
export async function readFilePart(
  request: FastifyRequest,
  field: string,
  maxBytes: number,
): Promise<Buffer | undefined> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== field) return undefined
    return await part.toBuffer()
  } catch (error) {
    throw readFailure(request, error, maxBytes)
  }
}

/**
 * The text fields and the file part named `field` of a form, whatever order they come in.
 * The file is undefined when the form has none under that name.
 */
export async function readFormParts(
  request: FastifyRequest,
  field: string,
  maxBytes: number,
): Promise<{ fields: Record<string, string>; file: Buffer | undefined }> {
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Every file part is read to its end, so the form after it can be parsed.
        const data = await part.toBuffer()
        if (part.fieldname === field) file = data
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    throw readFailure(request, error, maxBytes)
  }
  return { fields, file }
}
