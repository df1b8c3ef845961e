import type {
  AddExtraRequest,
  CaseDetailReply,
  CaseListFilter,
  CaseListReply,
  CaseReportListReply,
  CaseRequest,
  CaseStatus,
  EmptyRunPhotosReply,
  Envelope,
  ExtraListReply,
  IndexStatisticsReply,
  LocationReply,
  LocationReport,
  MyStatisticsReply,
  PhotoSource,
  ReportTypesReply,
  StepListReply,
  WireId,
} from '@korvane/contract'
import { apiRequest } from './client'

// Operations on the driver's cases. All are posts with the token except `getReportTypes`. In the
// requests `id` is the signed-in driver's user id and `subId` the case id (`delExtra` excepted).
/** Where the case operations live. */
export const PREFIX = '/api/rescue/appcacse'

const post = <R extends Envelope>(path: string, data: object): Promise<R> =>
  apiRequest<R>({ url: `${PREFIX}/${path}`, method: 'post', data })

/**
 * Three operations take the bare case id as the whole body. It is labelled as plain text: the
 * id is not JSON, so a JSON parser at the back end would refuse it.
 */
const postCaseId = <R extends Envelope>(path: string, caseId: string): Promise<R> =>
  apiRequest<R>({
    url: `${PREFIX}/${path}`,
    method: 'post',
    data: caseId,
    header: { 'Content-Type': 'text/plain;charset=UTF-8' },
  })

export interface CaseListQuery {
  id: WireId
  pageNum: number
  pageSize: number
  /** No filter (all cases) when absent or empty. */
  status?: CaseListFilter | ''
  /** Search text for the case number; not sent when empty. */
  code?: string
}

/** One page of cases; a filter or a search that is not set is left out of the body entirely. */
export function getCaseList(query: CaseListQuery): Promise<CaseListReply> {
  const { status, code, ...page } = query
  return post('caseList', { ...page, ...(status ? { status } : {}), ...(code ? { code } : {}) })
}

export function getCaseDetail(request: Required<CaseRequest>): Promise<CaseDetailReply> {
  return post('caseDetail', request)
}

export function receiveTask(request: Required<CaseRequest>): Promise<Envelope> {
  return post('receiveTask', request)
}

export function refuseCase(caseId: string): Promise<Envelope> {
  return postCaseId('refuseCase', caseId)
}

export function changeCaseStatus(request: Required<CaseRequest> & { status: CaseStatus }): Promise<Envelope> {
  return post('changeCaseStatus', request)
}

export function getStepAndPhotos(caseId: string): Promise<StepListReply> {
  return postCaseId('stepAndPhotos', caseId)
}

export function getFangkongphoto(caseId: string): Promise<EmptyRunPhotosReply> {
  return postCaseId('fangkongphoto', caseId)
}

export interface CasePhotoUpload {
  /** Local path of the image file. */
  filePath: string
  /** `name` of the step the photo belongs to. */
  stepId: string
  caseId: string
  /** `id` of the photo slot. */
  photoId: WireId
  source: PhotoSource
  /** Decimal text; "0" each when locating failed, empty while no position is known. */
  lng: string
  lat: string
}

/** Recorded before the driver is put through to the customer. */
export function callUser(request: Required<CaseRequest>): Promise<Envelope> {
  return post('callUser', request)
}

export function getReportTypes(): Promise<ReportTypesReply> {
  return apiRequest<ReportTypesReply>({ url: `${PREFIX}/getReportTypes`, method: 'get' })
}

/** `name` is the report type's label, `type` its value, `comment` the report text. */
export function caseReport(
  report: Required<CaseRequest> & { name: string; type: string; comment: string },
): Promise<Envelope> {
  return post('caseReport', report)
}

export function caseReportList(caseId: string): Promise<CaseReportListReply> {
  return post('caseReportList', { subId: caseId })
}

export function getExtraList(caseId: string): Promise<ExtraListReply> {
  return post('extraList', { subId: caseId })
}

export function addExtra(item: Required<AddExtraRequest>): Promise<Envelope> {
  return post('addExtra', item)
}

/** Unlike everywhere else, `id` here is the extra item's id. */
export function delExtra(item: { itemId: WireId; caseId: string }): Promise<Envelope> {
  return post('delExtra', { id: item.itemId, subId: item.caseId })
}

export function getIndexStatistics(userId: WireId): Promise<IndexStatisticsReply> {
  return post('getIndexStatistics', { id: userId })
}

export function getMyStatistics(userId: WireId): Promise<MyStatisticsReply> {
  return post('getMyStatistics', { id: userId })
}

/** One position report; `comment` is present only when no fresh position was had. */
export function uploadLocation(report: LocationReport): Promise<LocationReply> {
  return post('uploadLocation', report)
}

/** Sends the caller's record unchanged; nothing in the app calls it. */
export function caseDrivingPoints(record: Record<string, unknown>): Promise<Envelope> {
  return post('caseDrivingPoints', record)
}
