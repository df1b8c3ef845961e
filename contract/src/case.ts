// Records, requests and replies of the case operations ("/api/rescue/appcacse/..."). Field names
// are the back end's own; any field may be missing on the wire. In every request `id` is the
// signed-in driver's user id and `subId` the case id, except where a comment says otherwise.
import type { Envelope } from './envelope'
import type { DictionaryEntry, IndexStatistics, MyStatistics, WireId } from './driver'

/**
 * The status of a case: -2 cancelled, -1 refused (passed to another driver), 1 to 3 waiting to
 * be dispatched, 4 waiting for acceptance, 5 on the way, 6 arrived, 7 service at the scene,
 * 8 towing; above 8 the case has ended and `finishStatus` says how.
 */
export type CaseStatus = number

/** How an ended case ended: 9 completed, 10 empty run on the way, 11 empty run at the scene. */
export type FinishStatus = number

/** Element of `getCaseList`, `data` of `getCaseDetail`. */
export interface CaseRecord {
  /** Opaque case id; sent back as `subId`. */
  id?: string
  /** Case number shown to the driver; lists fall back on `id` when it is empty. */
  caseNo?: string
  /** Name of the kind of task. */
  type?: string
  status?: CaseStatus
  finishStatus?: FinishStatus | null
  /** Date-time text ("YYYY-MM-DD HH:mm:ss", local wall-clock time) when the case was taken in. */
  createTime?: string
  /** The customer (the broken-down vehicle's owner). */
  ownerName?: string
  ownerPhone?: string
  /** The broken-down vehicle. */
  plate?: string
  brand?: string
  model?: string
  vin?: string
  /** Rescue site: address and GCJ-02 coordinates. */
  srcAdd?: string
  srcLat?: number | string
  srcLng?: number | string
  /** Tow destination; empty for cases without towing. */
  dstAdd?: string | null
  dstLat?: number | string | null
  dstLng?: number | string | null
  /** Remarks of the dispatcher. */
  comments?: string | null
  /** Whole seconds left of the current time limit; absent, empty or 0 when none is running. */
  remainingSeconds?: number | string | null
}

/** Filter codes of `getCaseList`: in progress, completed, cancelled, empty run. */
export type CaseListFilter = 'jxz' | 'ywcnfk' | 'yqx' | 'yfk'

/** Body of `getCaseList`; `status` and `code` are left out when not filtering. */
export interface CaseListRequest {
  id?: WireId
  pageNum?: number
  pageSize?: number
  status?: CaseListFilter
  /** Search text for the case number. */
  code?: string
}

/** The body of most case operations: the driver and the case. */
export interface CaseRequest {
  id?: WireId
  subId?: string
}

/** Body of `changeCaseStatus`. */
export interface ChangeCaseStatusRequest extends CaseRequest {
  status?: CaseStatus
}

/** One photo a step (or an empty run) asks for. */
export interface PhotoSlot {
  /** Sent as `photoId` with an upload. */
  id?: WireId
  /** Shown under the example; a name containing "签名" makes a signature slot. */
  name?: string
  /** 1 (number or text): the photo is required. */
  isCheck?: number | string
  /** Address of the example photo; empty when there is none. */
  img?: string
  /** Address of the photo uploaded so far; empty until one is uploaded. */
  url?: string
}

/** One step of a case. */
export interface StepRecord {
  /** The status that submitting the step sets; also the step's place in the order. */
  ord?: CaseStatus
  /** Step id: sent as `stepId` with each photo of the step. */
  name?: string
  label?: string
  taskFiles?: PhotoSlot[] | null
}

/** `data` of `getStepAndPhotos`: the values are the steps; the keys mean nothing. */
export type StepList = Record<string, StepRecord>

/** `data` of `getFangkongphoto`: the values are the photo slots, in the order listed. */
export type EmptyRunPhotos = Record<string, PhotoSlot>

/** The fixed step ids of empty-run photos: at the scene (11), on the way (10). */
export type EmptyRunStepId = 'cd69ccb56e38402f8ccfa9bd2bb5f4a6' | '2e24dbdfd9224b6aa4f06596851140cd'

/** 1 taken with the camera or drawn as a signature, 2 chosen from the album. */
export type PhotoSource = 1 | 2

/** Text fields of the `uploadCasePhoto` form; the image itself is the part "file". */
export interface CasePhotoFields {
  /** `name` of the step, or an `EmptyRunStepId`. */
  stepId?: string
  caseId?: string
  /** `id` of the photo slot. */
  photoId?: string
  /** A `PhotoSource` as text. */
  source?: string
  /** GCJ-02 position as decimal text; "0" each when locating failed, empty while unknown. */
  lng?: string
  lat?: string
}

/** A report type of `getReportTypes`. */
export type ReportType = DictionaryEntry

/** Body of `caseReport`. */
export interface CaseReportRequest extends CaseRequest {
  /** The report type's label. */
  name?: string
  /** The report type's value. */
  type?: string
  /** The report text. */
  comment?: string
}

/** Element of `caseReportList`. */
export interface CaseReportEntry {
  /** Report type value. */
  code?: string
  /** Report type name. */
  label?: string
  /** Report text. */
  msg?: string
  /** Date-time text; may be empty. */
  createTime?: string
}

/** A body whose one member is the case id. */
export interface CaseIdRequest {
  subId?: string
}

/** Element of `getExtraList`: extra work charged on the case. */
export interface ExtraItem {
  id?: WireId
  /** 1 wheel dolly ("架小轮"); other values other work. */
  type?: number | string
  /** Number of units. */
  number?: number | string
  /** Total price in yuan. */
  fee?: number | string
  comments?: string
}

/** Body of `addExtra`. */
export interface AddExtraRequest {
  subId?: string
  /** "1" wheel dolly, "0" other work. */
  type?: '1' | '0'
  count?: number
  /** Total price in yuan. */
  amount?: number | string
  comment?: string
}

/** Body of `delExtra`: here `id` is the extra item's id, not the driver's. */
export interface DelExtraRequest {
  id?: WireId
  subId?: string
}

/** Body of `uploadLocation`: one position report. */
export interface LocationReport {
  id?: WireId
  name?: string
  phone?: string
  /** The case the reports are tied to, or the empty text. */
  subId?: string
  /** GCJ-02 position as decimal text. */
  lng?: string
  lat?: string
  /** "获取位置失败" when the last known position is sent instead of a fresh one. */
  comment?: string
}

/**
 * Reply of `uploadLocation`: `data` false unties the reports from the case; `msg` may start with
 * a new report interval in whole seconds.
 */
export type LocationReply = Envelope<boolean | null>

/**
 * Kept in the phone's store under "contact_reminder_" + case id once the driver has phoned the
 * customer; it counts while `expireTime` lies in the future.
 */
export interface ContactReminderRecord {
  called?: true
  /** Milliseconds since the Unix epoch. */
  time?: number
  /** `time` plus 24 hours. */
  expireTime?: number
}

export type CaseListReply = Envelope<CaseRecord[]>
export type CaseDetailReply = Envelope<CaseRecord>
export type StepListReply = Envelope<StepList>
export type EmptyRunPhotosReply = Envelope<EmptyRunPhotos>
export type ReportTypesReply = Envelope<ReportType[]>
export type CaseReportListReply = Envelope<CaseReportEntry[]>
export type ExtraListReply = Envelope<ExtraItem[]>
export type IndexStatisticsReply = Envelope<IndexStatistics>
export type MyStatisticsReply = Envelope<MyStatistics>
