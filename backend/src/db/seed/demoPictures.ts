// The pictures the demo data refers to: stand-in photos of submissions, vehicles, rewards and
// case steps. They are drawn when the back end starts (services/caseImages) into the upload
// folder, so the demo shows them from this server, with no outside host.

import { PROFILE_PREFIX } from '../../uploadPaths'

export const DEMO_PICTURE_FOLDER = 'demo'
export const DEMO_CASE_PHOTO_FOLDER = 'case-demo'

/** Name of each picture with the caption drawn on it. */
export const DEMO_PICTURES = {
  'idcard-front': '身份证正面',
  'idcard-back': '身份证反面',
  'driving-licence': '驾驶证',
  face: '人脸照片',
  'idcard-front-2': '身份证正面',
  'idcard-back-2': '身份证反面',
  'driving-licence-2': '驾驶证',
  'face-2': '人脸照片',
  'vehicle-flatbed': '平板拖车',
  'vehicle-wrecker': '拖吊清障车',
  'vehicle-licence-1': '行驶证',
  'vehicle-licence-2': '行驶证',
  'reward-vest': '反光安全背心',
  'reward-toolkit': '应急工具包',
  'reward-tools': '清障工具套装',
  'reward-trophy': '星级技师奖杯',
} as const

export type DemoPicture = keyof typeof DEMO_PICTURES

/** Where a demo picture is served, as a stored path. */
export const demoPicturePath = (name: DemoPicture): string =>
  `${PROFILE_PREFIX}/${DEMO_PICTURE_FOLDER}/${name}.svg`

/** The stand-in photo of a step's slot in the demo cases. */
export const demoPhotoPath = (slotId: number): string =>
  `${PROFILE_PREFIX}/${DEMO_CASE_PHOTO_FOLDER}/${slotId}.svg`
