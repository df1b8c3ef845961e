/**
 * The signed-in user's own account record, password and avatar. All four carry the token and
 * answer with the usual envelope (success is `code` 200):
 *
 * - `getUserProfile`     GET  /api/rescue/app/user/profile
 *   reply: `data` the profile record (`nickName`, `phonenumber`, `email`, `sex` "0" male / "1"
 *   female, `createTime`, and any further members); `roleGroup` and `postGroup`, texts at the top
 *   level of the reply beside `data`.
 * - `updateUserProfile`  PUT  /api/rescue/app/user/profile
 *   body: the whole profile record as loaded and edited (the back end takes only the editable
 *   members `nickName`, `phonenumber`, `email`, `sex` from it).
 * - `updateUserPwd`      PUT  /api/rescue/app/user/profile/updatePwd
 *   body: { `oldPassword`, `newPassword` }.
 * - `uploadAvatar`       POST /api/rescue/app/user/profile/avatar
 *   multipart form, the image in the part "avatarfile"; reply: `imgUrl` at the top level, the
 *   stored avatar's path relative to the base address.
 */
import type { Envelope, UserProfile, UserProfileReply, AvatarUploadReply } from '@korvane/contract'
import { apiRequest, apiUpload } from './client'

const PROFILE = '/api/rescue/app/user/profile'

export function getUserProfile(): Promise<UserProfileReply> {
  return apiRequest<UserProfileReply>({ url: PROFILE, method: 'get' })
}

export function updateUserProfile(profile: UserProfile): Promise<Envelope> {
  return apiRequest({ url: PROFILE, method: 'put', data: profile })
}

/** The passwords travel in the body only, never in the address. */
export function updateUserPwd(oldPassword: string, newPassword: string): Promise<Envelope> {
  return apiRequest({ url: `${PROFILE}/updatePwd`, method: 'put', data: { oldPassword, newPassword } })
}

/** `filePath` is the local file of the cropped picture. */
export function uploadAvatar(filePath: string): Promise<AvatarUploadReply> {
  return apiUpload<AvatarUploadReply>({ url: `${PROFILE}/avatar`, filePath, name: 'avatarfile' })
}
