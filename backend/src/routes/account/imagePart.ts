import type { FastifyRequest } from 'fastify'
import { ApiError, badRequest, refuse } from '../../envelope'
import { formatSize } from '../../services/images'

export const MALFORMED_UPLOAD_MSG = '上传数据格式不正确'

/**
 * The bytes of the form's file part named `field`, or undefined when the form has none. A body
 * that is not a well-formed multipart form is the client's fault: it is answered as a bad
 * request and logged as such, never as a server error.
 */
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
    if (error instanceof ApiError) throw error
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw refuse(`图片大小不能超过${formatSize(maxBytes)}`)
    }
    request.log.info({ reason: (error as Error).message }, 'rejected malformed multipart body')
    throw badRequest(MALFORMED_UPLOAD_MSG)
  }
}
