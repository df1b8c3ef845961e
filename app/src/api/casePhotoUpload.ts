// The photo upload of a case: kept apart from the other case operations, which the first
// screens load, as only the photo screens and the outbox send photos.
import type { Envelope } from '@korvane/contract'
import { PREFIX, type CasePhotoUpload } from './case'
import { apiUpload } from './client'

/** The text fields of a photo upload as the back end reads them; `extra` fields are sent beside them. */
export function casePhotoForm(
  photo: Omit<CasePhotoUpload, 'filePath'>,
  extra: Record<string, string> = {},
): Record<string, string> {
  const { stepId, caseId, photoId, source, lng, lat } = photo
  return { ...extra, stepId, caseId, photoId: String(photoId), source: String(source), lng, lat }
}

/** Sends the file at `filePath` with the fields made by `casePhotoForm`, exactly as given. */
export function sendCasePhotoForm(form: {
  filePath: string
  fields: Record<string, string>
  /** No toast on a failure (a retry in the background). */
  silent?: boolean
}): Promise<Envelope> {
  return apiUpload({
    url: `${PREFIX}/uploadCasePhotoCheckLogin`,
    filePath: form.filePath,
    name: 'file',
    formData: form.fields,
    silent: form.silent,
  })
}

export function uploadCasePhoto(photo: CasePhotoUpload): Promise<Envelope> {
  return sendCasePhotoForm({ filePath: photo.filePath, fields: casePhotoForm(photo) })
}
