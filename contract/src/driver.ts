// Records and requests of the driver service ("/api/rescue/app/...") and of the user profile
// interface. Field names are the back end's own; any field may be missing on the wire.
import type { Envelope } from './envelope'

/** An identifier as the back end gives it (a number or a text); only compared for equality. */
export type WireId = number | string

/** A dictionary entry: shown text and stored value. */
export interface DictionaryEntry {
  dictLabel?: string
  dictValue?: string
}

/** `data` of `getPersonInfo`. */
export interface PersonInfo {
  /** Legal name. */
  name?: string
  /** Points total, an integer. */
  score?: number
  /** Real-name status: 0 not submitted, 1 under review, 2 rejected, 3 approved. */
  rzStatus?: number
  /** Reason given for a rejected real-name submission. */
  myDesc?: string
  /** Identity card number. */
  idcard?: string
  /** Addresses of the photos of the identity card's front and back. */
  idcardPhoto?: string
  idcardFanPhoto?: string
  /** Address of the photo of the driving licence. */
  licensePhoto?: string
  /** Address of the face photo. */
  avator?: string
  /** Work status: 0 disabled, 1 online, 2 offline, 3 busy, 4 under violation rectification. */
  flag?: number
  /** Id of the bound vehicle; empty when none is bound. */
  carId?: WireId | null
  /** Text of the violation notice. */
  weiguiDesc?: string
  /** "1" when a violation requires studying a course before working again. */
  studyState?: string
  /** The course to study for a violation. */
  rescueCourse?: { id?: WireId; courseName?: string } | null
  /** The sign-in phone number. */
  phone?: string
  /** Name of the service provider the driver works for; empty for an individual driver. */
  providerName?: string
}

/** Sent by `authPerson`: the real-name submission. */
export interface AuthPersonRequest {
  name?: string
  idcard?: string
  idcardPhoto?: string
  idcardFanPhoto?: string
  licensePhoto?: string
  avator?: string
}

/** Review state of a vehicle: -1 disabled, 0 under review, 1 approved, 2 rejected. */
export type VehicleFlag = -1 | 0 | 1 | 2

/** Element of `getVehicleList`, `data` of `getBindVehicle`. */
export interface VehicleRecord {
  /** The empty text in `editVehicle` for a new vehicle. */
  id?: WireId
  plate?: string
  /** Vehicle identification number. */
  vin?: string
  /** Brand and model, free text. */
  brand?: string
  /** A `dictValue` of `vehicleTypes`. */
  type?: string
  /** Rescue type ids (`id` of `rescueTypes`); a list may hold their names instead. */
  capabilities?: WireId[]
  /** Address of the vehicle photo. */
  pic?: string
  /** Address of the photo of the registration certificate. */
  license?: string
  flag?: VehicleFlag
  /** Reason of a rejection. */
  comments?: string
}

/** Body of `editVehicle`: the vehicle form, with the texts shown for type and capabilities. */
export interface VehicleEditRequest extends VehicleRecord {
  typeLabel?: string
  capabilitiesLabels?: string[]
}

/** A rescue capability a vehicle can have. */
export interface RescueType {
  id?: WireId
  name?: string
}

/** `data` of `getVehicleTypes`. */
export interface VehicleTypeLists {
  vehicleTypes?: DictionaryEntry[]
  /** In the order in which the app lists and sorts capabilities. */
  rescueTypes?: RescueType[]
}

/** Element of `getCourses`, `data` of `courseDetail`. */
export interface CourseRecord {
  id?: WireId
  courseName?: string
  /** Address of the cover picture. */
  coursePic?: string
  /** "视频" for a video course; anything else is an article course. */
  courseType?: string
  /** Video address of a video course (`courseDetail` only). */
  videoUrl?: string
  /** Body of an article course as rich-text markup (`courseDetail` only); sanitise before showing. */
  textContent?: string
  /** Points granted for completing the course. */
  rewardPoints?: number
  /** 1 when the driver has completed the course. */
  studyStatus?: number
}

/** One answer of a question; `label` (such as a letter) identifies it within its question. */
export interface OptionRecord {
  label?: string
  content?: string
  /** True for a right option. */
  correct?: boolean
}

export interface QuestionRecord {
  id?: WireId
  /** Question text. */
  title?: string
  /** Points for a right answer. */
  score?: number
  /** A text holding a JSON array of `OptionRecord`. */
  optionsJson?: string
}

/** Element of `getExams`. */
export interface AssessmentRecord {
  id?: WireId
  examName?: string
  examDesc?: string
  /** Points granted for passing. */
  rewardPoints?: number
  /** Score needed to pass. */
  passScore?: number
  /** Full score; missing or 0 means the sum of the question scores. */
  totalScore?: number
  /** Time allowed, in seconds. */
  timeLimit?: number
  /** 1 when the driver has taken the assessment before. */
  examStatus?: number
  /** The driver's recorded score. */
  highScore?: number | null
  questionList?: QuestionRecord[]
}

/** The driver's claim of a grade's reward. */
export interface RewardClaimRecord {
  /** Delivery name, phone and address given when claiming. */
  name?: string
  phone?: string
  address?: string
  /** Date-time text of the claim. */
  createTime?: string
  /** 1 shipped; anything else waiting for shipment. */
  status?: number
  /** Carrier name and tracking number. */
  logcom?: string
  logno?: string
}

/** Element of `getGradeRule`, one per grade. */
export interface GradeRule {
  /** Also identifies the grade's reward in `claimReward`. */
  id?: WireId
  gradeName?: string
  gradeDesc?: string
  /** Points total from which the grade holds. */
  requiredPoints?: number
  /** The grade's reward; empty when it carries none. */
  rewardItem?: string
  rewardDesc?: string
  /** Address of the reward's picture. */
  rewardImage?: string
  /** Empty when the driver has not claimed the reward. */
  rewardRecord?: RewardClaimRecord | null
}

/** Body of `claimReward`; `id` is the grade rule's. */
export interface ClaimRewardRequest {
  id?: WireId
  name?: string
  phone?: string
  address?: string
}

/** "加" adds points, "减" deducts them. */
export type PointDirection = '加' | '减'

/** Element of `getPointRule`. */
export interface PointRule {
  /** What earns or costs points. */
  ruleName?: string
  /** The amount, shown after a plus or minus sign. */
  ruleDesc?: number | string
  ruleType?: PointDirection
}

/** Element of `getPointLogs`. */
export interface PointLogEntry {
  logDesc?: string
  /** "YYYY-MM-DD HH:mm:ss"; the app splits it at the first blank into date and time. */
  createTime?: string
  operationType?: PointDirection
  /** The amount, without sign. */
  operationPoints?: number | string
}

/** Element of `getPointRanking`, best first. */
export interface RankingEntry {
  userId?: WireId
  name?: string
  /** Avatar path relative to the base address; empty when the driver has none. */
  avator?: string
  score?: number
}

/** Element of `getMessageList`. */
export interface MessageRecord {
  id?: WireId
  /** Kind of message as a text code. */
  type?: string
  title?: string
  content?: string
  /** Date-time text. */
  createTime?: string
  /** 0 unread, 1 read. */
  status?: number
}

/** `data` of `getReminder`. */
export interface ReminderReply {
  /** Number of unread messages. */
  msgCount?: number
  /** A case assigned to the driver and not yet accepted; empty when there is none. */
  notReceivedCaseId?: string | null
}

/** `data` of `getIndexStatistics`. */
export interface IndexStatistics {
  /** Cases taken today. */
  todayCount?: number
  /** Cases taken this month (the back end's spelling). */
  thisMontyCount?: number
}

/** `data` of `getMyStatistics`. */
export interface MyStatistics {
  /** Cases taken. */
  taskCount?: number
  /** Cases refused. */
  denyCount?: number
  /** Acceptance rate in per cent. */
  acceptRate?: number | string
}

/** A body whose one member is an id: a vehicle, course, message or user id. */
export interface IdRequest {
  id?: WireId
}

/** Body of `configOrderStatus`: 1 to go online, 2 to go offline. */
export interface OrderStatusRequest {
  status?: 1 | 2
}

/** A page of a list, `pageNum` from 1. */
export interface PageRequest {
  pageNum?: number
  pageSize?: number
}

/** Body of `getPointLogs`; `type` filters by direction and is absent for all entries. */
export interface PointLogsRequest extends PageRequest {
  type?: PointDirection
}

/**
 * Body of `studyCourse`: `id` the course, `subId` the user. `subId` alone acknowledges a
 * violation notice that needs no course.
 */
export interface StudyCourseRequest {
  id?: WireId
  subId?: WireId
}

/** Body of `submitExam`: `score` is computed by the app, `subId` is the user. */
export interface SubmitExamRequest {
  id?: WireId
  score?: number
  subId?: WireId
}

/** The signed-in user's own account record (`data` of `getUserProfile`). */
export interface UserProfile {
  nickName?: string
  phonenumber?: string
  email?: string
  /** "0" male, "1" female. */
  sex?: '0' | '1' | ''
  /** Date-time text. */
  createTime?: string
  /** The back end may include further members; the edit screen sends them back unchanged. */
  [member: string]: unknown
}

/** `getUserProfile` carries the role and post names beside `data`, at the top level. */
export interface UserProfileReply extends Envelope<UserProfile> {
  roleGroup?: string
  postGroup?: string
}

/** Body of `updateUserPwd`. */
export interface UpdatePasswordRequest {
  oldPassword?: string
  newPassword?: string
}

/** Reply of `uploadAvatar`: `imgUrl` is the stored avatar's path relative to the base address. */
export interface AvatarUploadReply extends Envelope<null> {
  imgUrl?: string
}
