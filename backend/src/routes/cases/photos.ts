import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { EmptyRunPhotosReply, Envelope, StepListReply } from '@korvane/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, ok, refuse } from '../../envelope'
import { toEmptyRunPhotos, toStepList } from '../../services/caseRecords'
import { photoTarget, requireHeld } from '../../services/caseRules'
import { EMPTY_RUN_STEPS, isEmptyRunStatus } from '../../caseSteps'
import { loadCase } from '../../services/caseWorkflow'
import { detectImage, formatSize } from '../../services/images'
import { datePath } from '../../time'
import { PROFILE_PREFIX } from '../../uploadPaths'
import { CASE_PREFIX } from './prefix'
import {
  addresserFor,
  caseIdOfTextBody,
  optionalPosition,
  requireCaseId,
  requireInteger,
  requireText,
} from './fields'

const NO_FILE_MSG = '请选择要上传的图片'

/** The text fields and the one file of an upload form, whatever order they come in. */
async function readForm(
  request: FastifyRequest,
  tooLargeMsg: string,
): Promise<{ fields: Record<string, string>; file: Buffer | undefined }> {
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.fieldname === 'file') file = data
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(tooLargeMsg)
    throw error
  }
  return { fields, file }
}

export async function casePhotoRoutes(app: FastifyInstance): Promise<void> {
  const maxBytes = app.settings.uploadMaxBytes
  const tooLargeMsg = `图片大小不能超过${formatSize(maxBytes)}`
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
  })

  app.post(`${CASE_PREFIX}/stepAndPhotos`, async (request): Promise<StepListReply> => {
    const { driverId } = request
    const c = loadCase(app, driverId, caseIdOfTextBody(request.body))
    return ok(toStepList(c, app.repos.casePhotos.currentOfCase(c.id), addresserFor(app, request)))
  })

  app.post(`${CASE_PREFIX}/fangkongphoto`, async (request): Promise<EmptyRunPhotosReply> => {
    const { driverId } = request
    const c = loadCase(app, driverId, caseIdOfTextBody(request.body))
    requireHeld(c)
    if (!isEmptyRunStatus(c.status)) throw refuse('案件未放空，无需上传放空照片')
    const photos = app.repos.casePhotos.currentOfCase(c.id)
    return ok(toEmptyRunPhotos(EMPTY_RUN_STEPS[c.status], photos, addresserFor(app, request)))
  })

  app.post(
    `${CASE_PREFIX}/uploadCasePhotoCheckLogin`,
    async (request): Promise<Envelope<{ url: string }>> => {
      const { driverId } = request
      if (!request.isMultipart()) throw badRequest(NO_FILE_MSG)
      const { fields, file } = await readForm(request, tooLargeMsg)
      const caseId = requireCaseId(fields.caseId)
      const stepName = requireText(fields.stepId, 64, '缺少照片所属环节', '照片所属环节不存在')
      const slotId = requireInteger(fields.photoId, 1, 1_000_000_000, '照片项不存在')
      const source = fields.source === '1' ? 1 : fields.source === '2' ? 2 : undefined
      if (!source) throw badRequest('照片来源不正确')
      const { lng, lat } = optionalPosition(fields.lng, fields.lat)
      if (!file) throw badRequest(NO_FILE_MSG)

      const check = (): void => void photoTarget(loadCase(app, driverId, caseId), stepName, slotId)
      check()
      const kind = detectImage(file)
      if (!kind) throw refuse('只能上传图片文件')

      const now = app.settings.now()
      const folder = `case/${datePath(now)}`
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
      const stored = join(app.settings.uploadDir, folder, name)
      const path = `${PROFILE_PREFIX}/${folder}/${name}`
      await mkdir(join(app.settings.uploadDir, folder), { recursive: true })
      await writeFile(stored, file, { flag: 'wx' })
      try {
        // The case may have moved on while the file was written.
        app.db.transaction(() => {
          check()
          app.repos.casePhotos.add(
            {
              caseId,
              driverId,
              stepName,
              slotId,
              path,
              mime: kind.mime,
              size: file.length,
              source,
              lng,
              lat,
            },
            now,
          )
        })()
      } catch (error) {
        await unlink(stored).catch(() => undefined)
        throw error
      }
      return ok({ url: addresserFor(app, request)(path) }, '上传成功')
    },
  )
}
