import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, OK, refuse } from '../../envelope'
import { requestLimit } from '../../plugins/rateLimits'
import { storeImage } from '../../services/fileStore'
import { detectImage } from '../../services/images'
import { emptyEnvelope } from '../replySchemas'
import { readFilePart } from './imagePart'

const NOT_AN_IMAGE_MSG = '只能上传图片文件'
export const UPLOAD_BUSY_MSG = '上传过于频繁，请稍后再试'
export const UPLOAD_QUOTA_MSG = '今日上传已达上限，请明天再试'
const DAY_MS = 24 * 60 * 60 * 1000

function publicBase(app: FastifyInstance, request: FastifyRequest): string {
  return app.settings.publicUrl ?? `${request.protocol}://${request.host}`
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploadMaxBytes: maxBytes, uploadsPerMinute, uploadBytesPerDay } = app.settings
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  })
  // Anyone may upload (registration comes before an account), so each address is held to a
  // rate and to a number of bytes a day; what no record takes up is cleaned away later.
  const rate = requestLimit(app, {
    name: 'upload',
    max: uploadsPerMinute,
    windowMs: 60 * 1000,
    msg: UPLOAD_BUSY_MSG,
  })
  const withinQuota = async (ip: string, size: number): Promise<boolean> =>
    (await app.repos.uploads.bytesFrom(ip, app.settings.now() - DAY_MS)) + size <= uploadBytesPerDay

  app.post(
    '/api/rescue/app/upload',
    {
      onRequest: rate,
      config: { multipartForm: { file: 'file' } },
      schema: { response: { 200: emptyEnvelope } },
    },
    async (request) => {
      if (!request.isMultipart()) throw badRequest('请选择要上传的图片')
      const data = await readFilePart(request, 'file', maxBytes)
      if (!data) throw badRequest('请选择要上传的图片')
      const kind = detectImage(data)
      if (!kind) throw refuse(NOT_AN_IMAGE_MSG)
      if (!(await withinQuota(request.ip, data.length))) throw refuse(UPLOAD_QUOTA_MSG)

      const path = await storeImage(app, 'upload', data, kind, async (stored) => {
        // Checked again with the row: uploads that ran side by side count against each other.
        const now = app.settings.now()
        const upload = { path: stored, mime: kind.mime, size: data.length, ip: request.ip }
        if (!(await app.repos.uploads.addWithinQuota(upload, now, now - DAY_MS, uploadBytesPerDay)))
          throw refuse(UPLOAD_QUOTA_MSG)
      })
      return { code: OK, msg: `${publicBase(app, request)}${path}`, data: null }
    },
  )
}
