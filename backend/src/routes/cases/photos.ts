import multipart from '@fastify/multipart'
import { isEmptyRun, type EmptyRunPhotosReply, type Envelope, type StepListReply } from '@korvane/contract'
import type { FastifyInstance } from 'fastify'
import { badRequest, ok, refuse } from '../../envelope'
import { toEmptyRunPhotos, toStepList } from '../../services/caseRecords'
import { photoTarget, requireHeld } from '../../services/caseRules'
import { EMPTY_RUN_STEPS } from '../../caseSteps'
import { loadCase } from '../../services/caseWorkflow'
import { earlierUpload, readEvidence, recordEvidence, RepeatedUpload } from '../../services/photoEvidence'
import { storeImage } from '../../services/fileStore'
import { detectImage } from '../../services/images'
import { readFormParts } from '../account/imagePart'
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

export async function casePhotoRoutes(app: FastifyInstance): Promise<void> {
  const maxBytes = app.settings.uploadMaxBytes
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 1024, parts: 21, headerPairs: 100 },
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
    if (!isEmptyRun(c.status)) throw refuse('案件未放空，无需上传放空照片')
    const photos = app.repos.casePhotos.currentOfCase(c.id)
    return ok(toEmptyRunPhotos(EMPTY_RUN_STEPS[c.status], photos, addresserFor(app, request)))
  })

  app.post(
    `${CASE_PREFIX}/uploadCasePhotoCheckLogin`,
    async (request): Promise<Envelope<{ url: string }>> => {
      const { driverId } = request
      if (!request.isMultipart()) throw badRequest(NO_FILE_MSG)
      const { fields, file } = await readFormParts(request, 'file', maxBytes)
      const caseId = requireCaseId(fields.caseId)
      const stepName = requireText(fields.stepId, 64, '缺少照片所属环节', '照片所属环节不存在')
      const slotId = requireInteger(fields.photoId, 1, 1_000_000_000, '照片项不存在')
      const source = fields.source === '1' ? 1 : fields.source === '2' ? 2 : undefined
      if (!source) throw badRequest('照片来源不正确')
      const { lng, lat } = optionalPosition(fields.lng, fields.lat)
      if (!file) throw badRequest(NO_FILE_MSG)
      const evidence = readEvidence(fields)
      const reply = (path: string) => ok({ url: addresserFor(app, request)(path) }, '上传成功')
      // The phone sends a photo again when it missed the answer: it gets the same answer.
      const earlier = earlierUpload(app, driverId, evidence.uploadId)
      if (earlier) return reply(earlier)

      const check = (): void => void photoTarget(loadCase(app, driverId, caseId), stepName, slotId)
      check()
      const kind = detectImage(file)
      if (!kind) throw refuse('只能上传图片文件')

      const store = storeImage(app, 'case', file, kind, (stored) => {
        // The case may have moved on while the file was written.
        app.db.transaction(() => {
          check()
          const photoId = app.repos.casePhotos.add(
            {
              caseId,
              driverId,
              stepName,
              slotId,
              path: stored,
              mime: kind.mime,
              size: file.length,
              source,
              lng,
              lat,
            },
            app.settings.now(),
          )
          recordEvidence(app, { photoId, driverId, file, evidence })
        })()
      })
      try {
        return reply(await store)
      } catch (error) {
        if (error instanceof RepeatedUpload) return reply(error.path)
        throw error
      }
    },
  )
}
