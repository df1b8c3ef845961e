import type {
  AssessmentRecord,
  AuthPersonRequest,
  ClaimRewardRequest,
  CourseRecord,
  Envelope,
  GradeRule,
  MessageRecord,
  PersonInfo,
  PointDirection,
  PointLogEntry,
  PointRule,
  RankingEntry,
  ReminderReply,
  VehicleEditRequest,
  VehicleRecord,
  VehicleTypeLists,
  WireId,
} from '@korvane/contract'
import { apiRequest } from './client'

// The driver's own affairs. Every operation carries the token; get operations send no body.
const PREFIX = '/api/rescue/app'

const get = <T>(path: string): Promise<Envelope<T>> =>
  apiRequest<Envelope<T>>({ url: `${PREFIX}/${path}`, method: 'get' })
const post = <T>(path: string, data: object): Promise<Envelope<T>> =>
  apiRequest<Envelope<T>>({ url: `${PREFIX}/${path}`, method: 'post', data })

export function authPerson(form: Required<AuthPersonRequest>): Promise<Envelope> {
  return post('authPerson', form)
}

export function bindVehicle(vehicleId: WireId): Promise<Envelope> {
  return post('bindVehicle', { id: vehicleId })
}

/** `id` is the grade rule whose reward is claimed. */
export function claimReward(claim: Required<ClaimRewardRequest>): Promise<Envelope> {
  return post('claimReward', claim)
}

/** 1 goes online, 2 goes offline. */
export function configOrderStatus(status: 1 | 2): Promise<Envelope> {
  return post('configStatus', { status })
}

export function courseDetail(courseId: WireId): Promise<Envelope<CourseRecord>> {
  return post('courseDetail', { id: courseId })
}

export function delVehicle(vehicleId: WireId): Promise<Envelope> {
  return post('delVehicle', { id: vehicleId })
}

/** An empty `id` adds a vehicle, any other changes it. */
export function editVehicle(vehicle: VehicleEditRequest): Promise<Envelope> {
  return post('editVehicle', vehicle)
}

/** `data` is empty when no vehicle is bound. */
export function getBindVehicle(): Promise<Envelope<VehicleRecord | null>> {
  return get('getBindVehicle')
}

/** The back end spells this path without the "t". */
export function getCourses(): Promise<Envelope<CourseRecord[]>> {
  return get('geCourses')
}

export function getExams(): Promise<Envelope<AssessmentRecord[]>> {
  return get('getExams')
}

export function getGradeRule(): Promise<Envelope<GradeRule[]>> {
  return get('getGradeRule')
}

export function getMessageList(page: {
  pageNum: number
  pageSize: number
}): Promise<Envelope<MessageRecord[]>> {
  return post('messageList', page)
}

export function getPersonInfo(): Promise<Envelope<PersonInfo>> {
  return get('getPersonInfo')
}

/** Without `type` the page holds entries of both directions. */
export function getPointLogs(query: {
  pageNum: number
  pageSize: number
  type?: PointDirection
}): Promise<Envelope<PointLogEntry[]>> {
  return post('getPointLogs', query)
}

export function getPointRanking(): Promise<Envelope<RankingEntry[]>> {
  return get('pointRanking')
}

export function getPointRule(): Promise<Envelope<PointRule[]>> {
  return get('getPointRule')
}

/** `userId` is the signed-in driver's. */
export function getReminder(userId: WireId): Promise<Envelope<ReminderReply>> {
  return post('getReminder', { id: userId })
}

export function getVehicleList(): Promise<Envelope<VehicleRecord[]>> {
  return get('getVehicleList')
}

export function getVehicleTypes(): Promise<Envelope<VehicleTypeLists>> {
  return get('getTypes')
}

export function readMessage(messageId: WireId): Promise<Envelope> {
  return post('readMessage', { id: messageId })
}

/** `subId` is the user; without `id` it acknowledges a violation notice that needs no course. */
export function studyCourse(request: { id?: WireId; subId: WireId }): Promise<Envelope> {
  return post('studyCourse', request)
}

/** `score` is the one the app computed; `subId` is the user. */
export function submitExam(request: { id: WireId; score: number; subId: WireId }): Promise<Envelope> {
  return post('submitExam', request)
}
