import type { Envelope } from '@korvane/contract'
import { apiUpload } from './client'

/**
 * Anonymous image upload, used by the joining forms before there is a token and by the
 * signed-in forms alike; `msg` of the reply is the full address of the stored image.
 */
export function uploadImage(filePath: string): Promise<Envelope> {
  return apiUpload({ url: '/api/rescue/app/upload', headers: { isToken: false }, filePath, name: 'file' })
}
