import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { Envelope } from '@korvane/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, OK, refuse } from '../../envelope'
import { detectImage, formatSize } from '../../services/images'
import { datePath } from '../../time'
import { PROFILE_PREFIX } from '../../uploadPaths'

export { PROFILE_PREFIX }

const NOT_AN_IMAGE_MSG = '只能上传图片文件'

function publicBase(app: FastifyInstance, request: FastifyRequest): string {
  return app.settings.publicUrl ?? `${request.protocol}://${request.host}`
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const maxBytes = app.settings.uploadMaxBytes
  const tooLargeMsg = `图片大小不能超过${formatSize(maxBytes)}`
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  })

  app.post('/api/rescue/app/upload', async (request): Promise<Envelope<null>> => {
    if (!request.isMultipart()) throw badRequest('请选择要上传的图片')
    let data: Buffer | undefined
    try {
      const part = await request.file()
      if (part && part.fieldname === 'file') data = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(tooLargeMsg)
      throw error
    }
    if (!data) throw badRequest('请选择要上传的图片')
    const kind = detectImage(data)
    if (!kind) throw refuse(NOT_AN_IMAGE_MSG)

    const now = app.settings.now()
    const folder = `upload/${datePath(now)}`
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
    const file = join(app.settings.uploadDir, folder, name)
    const path = `${PROFILE_PREFIX}/${folder}/${name}`
    await mkdir(join(app.settings.uploadDir, folder), { recursive: true })
    await writeFile(file, data, { flag: 'wx' })
    try {
      app.repos.uploads.add({ path, mime: kind.mime, size: data.length, ip: request.ip }, now)
    } catch (error) {
      await unlink(file).catch(() => undefined)
      throw error
    }
    return { code: OK, msg: `${publicBase(app, request)}${path}`, data: null }
  })
}
