/*
 * Serves the photo side of a case to the driver's app: the step list with its current photos, the
 * photo slots of an empty run, and the multipart upload that files one photo into a slot. Both
 * reads load the case for the signed-in driver first and look up photos only after that. The
 * upload reads the form, answers a known upload id from its earlier result, checks the target
 * slot, stores the file, then records photo and evidence together.
 */
import multipart from '@fastify/multipart'
import { isEmptyRun } from '@korvane/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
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
import { addresserFor, optionalPosition } from './fields'
import { checkFormFields } from '../formFields'
import { emptyRunPhotosReply, photoUploadReply, stepListReply } from './replies'
import { CASE_PHOTO_FILE, caseIdText, casePhotoFields } from './schemas'

const NO_FILE_MSG = '请选择要上传的图片'

export async function casePhotoRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const maxBytes = app.settings.uploadMaxBytes
  // One file and 20 fields add up to the 21 parts allowed. The file limit is the same `maxBytes`
  // that readFormParts gets below.
  await app.register(multipart, {
    limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 1024, parts: 21, headerPairs: 100 },
  })

  app.post(
    `${CASE_PREFIX}/stepAndPhotos`,
    { schema: { body: caseIdText, response: stepListReply } },
    async (request) => {
      const c = await loadCase(app, request.driverId, request.body.trim())
      return ok(toStepList(c, await app.repos.casePhotos.currentOfCase(c.id), addresserFor(app, request)))
    },
  )

  app.post(
    `${CASE_PREFIX}/fangkongphoto`,
    { schema: { body: caseIdText, response: emptyRunPhotosReply } },
    async (request) => {
      const c = await loadCase(app, request.driverId, request.body.trim())
      requireHeld(c)
      // Has to precede the reply: EMPTY_RUN_STEPS is indexed by the status, and only an empty-run
      // status may reach that lookup.
      if (!isEmptyRun(c.status)) throw refuse('案件未放空，无需上传放空照片')
      const photos = await app.repos.casePhotos.currentOfCase(c.id)
      return ok(toEmptyRunPhotos(EMPTY_RUN_STEPS[c.status], photos, addresserFor(app, request)))
    },
  )

  app.post(
    `${CASE_PREFIX}/uploadCasePhotoCheckLogin`,
    {
      schema: { response: photoUploadReply },
      config: { multipartForm: { fields: casePhotoFields, file: CASE_PHOTO_FILE } },
    },
    async (request) => {
      const { driverId } = request
      if (!request.isMultipart()) throw badRequest(NO_FILE_MSG)
      const form = await readFormParts(request, CASE_PHOTO_FILE, maxBytes)
      const fields = checkFormFields(request, casePhotoFields, form.fields)
      const { file } = form
      const caseId = fields.caseId.trim()
      const stepName = fields.stepId.trim()
      // The field pattern admits only digits with blanks around them, up to 1000000000, so " 007 "
      // becomes 7 and NaN cannot arise.
      const slotId = Number(fields.photoId.trim())
      const source = fields.source === '1' ? 1 : 2
      const { lng, lat } = optionalPosition(fields.lng, fields.lat)
      if (!file) throw badRequest(NO_FILE_MSG)
      const evidence = readEvidence(fields)
      const reply = (path: string) => ok({ url: addresserFor(app, request)(path) }, '上传成功')
      // The phone sends a photo again when it missed the answer: it gets the same answer.
      const earlier = await earlierUpload(app, driverId, evidence.uploadId)
      // Answered before the target check, so a repeat still succeeds when the case has since left
      // that step.
      if (earlier) return reply(earlier)

      const check = async (): Promise<void> =>
        void photoTarget(await loadCase(app, driverId, caseId), stepName, slotId)
      // Run once before the image is stored, so a photo for a wrong step or slot is refused
      // without writing a file.
      await check()
      const kind = detectImage(file)
      if (!kind) throw refuse('只能上传图片文件')

      const store = storeImage(app, 'case', file, kind, async (stored) => {
        // The case may have moved on while the file was written.
        await app.db.transaction(async () => {
          await check()
          const photoId = await app.repos.casePhotos.add(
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
          // Shares the transaction with the photo row: if recording the evidence throws, the row
          // is rolled back too.
          await recordEvidence(app, { photoId, driverId, file, evidence })
        })
      })
      try {
        return reply(await store)
      } catch (error) {
        // Two sends of one photo can both pass the earlier lookup before either is recorded. The
        // one that fails as a repeat is answered with the path the error carries, as a success.
        if (error instanceof RepeatedUpload) return reply(error.path)
        throw error
      }
    },
  )
}
