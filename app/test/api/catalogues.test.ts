/*
 * Checks what the case, driver and profile operations put on the wire and what they give back.
 * Each table row holds a call and the method, path and body expected of it; one shared test runs
 * the call against a fake HTTP kit and compares the recorded request. A wrapper around the fake
 * also keeps the unparsed body text, because a bare id and a JSON text of it could look alike once
 * parsed. The kit, the token and the recorded bodies are set up anew before each test, so the
 * first recorded request is the row's own. A short second table checks that a failure reaches the
 * caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as cases from '@/api/case'
import * as casePhotos from '@/api/casePhotoUpload'
import * as driver from '@/api/driver'
import { ApiFailure } from '@/api/failure'
import { setToken } from '@/api/token'
import * as profile from '@/api/userProfile'
import { httpCapability, type HttpMethod } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { installFakeKit, resetKit, type FakeKit } from '../helpers/fakeKit'

let kit: FakeKit
/** The request bodies exactly as sent, before the fake parses them. */
let rawBodies: (string | undefined)[]

/**
 * One id is a number and the other a text, so the rows also show that neither changes its type on
 * the way into a body.
 */
const USER = 7
const CASE = 'c-1001'
/**
 * The members beside data matter: an operation that returned only data, or copied only code and
 * msg, would fail the comparison with this record.
 */
const REPLY = { code: 200, msg: 'ok', data: { any: 'payload' }, roleGroup: '司机', imgUrl: '/profile/a.png' }

// The order counts: the fake kit must be installed first, since the wrapper registered next passes
// its calls on to that kit's HTTP fake.
beforeEach(() => {
  kit = installFakeKit()
  rawBodies = []
  const fake = kit.http
  httpCapability.use({
    request: (options) => {
      // Noted before the fake sees the request; a request without a body adds undefined, which the
      // rows that send nothing check for.
      rawBodies.push(options.body)
      return fake.request(options)
    },
    // Uploads add nothing to rawBodies; their rows are checked by form field and return before the
    // raw body is read.
    upload: (options) => fake.upload(options),
  })
  // One answer for whatever path is asked, so a wrong path shows up as a failed path comparison in
  // the test.
  fake.fallback = jsonReply(REPLY)
  setToken('tok-1')
})
afterEach(() => resetKit())

/** What one operation must put on the wire: a JSON record, the bare text, nothing, or a form. */
type Sent =
  | { json: Record<string, unknown> }
  | { text: string }
  | { none: true }
  | { form: { fileField: string; filePath: string; fields: Record<string, string> } }

interface Row {
  /**
   * A function, not a promise: the table is built when the module loads, before beforeEach has
   * installed the fake, so the request must wait until the test runs it.
   */
  call: () => Promise<unknown>
  method: HttpMethod
  path: string
  sent: Sent
}

/**
 * Paths are compared as exact text, so these prefixes must keep the spelling that the operations
 * send, letter for letter.
 */
const APP = '/api/rescue/app'
const CASES = '/api/rescue/appcacse'
const PROFILE = '/api/rescue/app/user/profile'
/**
 * Without "as const" the member would widen to boolean and no longer fit the "none: true" form of
 * Sent.
 */
const none = { none: true } as const

/**
 * The empty id is expected in the body as it stands; this form is not stripped of empty members
 * the way the case list filters are.
 */
const vehicleForm = {
  id: '',
  plate: '粤B12345',
  vin: 'LSVAM4187C2184847',
  brand: '江铃 顺达',
  type: '2',
  typeLabel: '平板拖车',
  capabilities: [1, 3],
  capabilitiesLabels: ['拖车', '搭电'],
  pic: '/upload/v.jpg',
  license: '/upload/l.jpg',
}
const realName = {
  name: '张三',
  idcard: '11010519491231002X',
  idcardPhoto: '/u/f.jpg',
  idcardFanPhoto: '/u/b.jpg',
  licensePhoto: '/u/d.jpg',
  avator: '/u/a.jpg',
}
/**
 * The id is a number while lng and lat are texts, and the strict comparison after parsing requires
 * both to stay so: '113.9' must not arrive as 113.9.
 */
const report = {
  id: USER,
  name: '王五',
  phone: '13800000000',
  subId: CASE,
  lng: '113.9',
  lat: '22.5',
  comment: '获取位置失败',
}
/**
 * The whole record is expected back in the body, userId included, so an operation that picked out
 * a fixed set of fields would fail its row.
 */
const userProfile = {
  nickName: '老王',
  phonenumber: '13800000000',
  email: 'w@x.cn',
  sex: '0' as const,
  userId: 9,
}

// Every operation the screens and services call, with the token stored; none opts out of it.
const table: [string, Row][] = [
  [
    'authPerson',
    {
      call: () => driver.authPerson(realName),
      method: 'POST',
      path: `${APP}/authPerson`,
      sent: { json: realName },
    },
  ],
  [
    'bindVehicle',
    {
      // The caller passes the bare 12 and the operation wraps it as {"id":12}; several other rows
      // with a single id follow the same pattern.
      call: () => driver.bindVehicle(12),
      method: 'POST',
      path: `${APP}/bindVehicle`,
      sent: { json: { id: 12 } },
    },
  ],
  [
    'claimReward',
    {
      call: () => driver.claimReward({ id: 3, name: '李四', phone: '13900000000', address: '深圳南山' }),
      method: 'POST',
      path: `${APP}/claimReward`,
      sent: { json: { id: 3, name: '李四', phone: '13900000000', address: '深圳南山' } },
    },
  ],
  [
    'configOrderStatus offline',
    {
      // The state travels as the number given: 2 in this row, 1 in the online row after it.
      call: () => driver.configOrderStatus(2),
      method: 'POST',
      path: `${APP}/configStatus`,
      sent: { json: { status: 2 } },
    },
  ],
  [
    'configOrderStatus online',
    {
      call: () => driver.configOrderStatus(1),
      method: 'POST',
      path: `${APP}/configStatus`,
      sent: { json: { status: 1 } },
    },
  ],
  [
    'courseDetail',
    {
      call: () => driver.courseDetail('k9'),
      method: 'POST',
      path: `${APP}/courseDetail`,
      sent: { json: { id: 'k9' } },
    },
  ],
  [
    'delVehicle',
    {
      call: () => driver.delVehicle(12),
      method: 'POST',
      path: `${APP}/delVehicle`,
      sent: { json: { id: 12 } },
    },
  ],
  [
    'editVehicle',
    {
      call: () => driver.editVehicle(vehicleForm),
      method: 'POST',
      path: `${APP}/editVehicle`,
      sent: { json: vehicleForm },
    },
  ],
  [
    'getBindVehicle',
    { call: () => driver.getBindVehicle(), method: 'GET', path: `${APP}/getBindVehicle`, sent: none },
  ],
  ['getCourses', { call: () => driver.getCourses(), method: 'GET', path: `${APP}/geCourses`, sent: none }],
  ['getExams', { call: () => driver.getExams(), method: 'GET', path: `${APP}/getExams`, sent: none }],
  [
    'getGradeRule',
    { call: () => driver.getGradeRule(), method: 'GET', path: `${APP}/getGradeRule`, sent: none },
  ],
  [
    'getMessageList',
    {
      call: () => driver.getMessageList({ pageNum: 2, pageSize: 10 }),
      method: 'POST',
      path: `${APP}/messageList`,
      sent: { json: { pageNum: 2, pageSize: 10 } },
    },
  ],
  [
    'getPersonInfo',
    { call: () => driver.getPersonInfo(), method: 'GET', path: `${APP}/getPersonInfo`, sent: none },
  ],
  [
    'getPointLogs, all entries',
    {
      // Without a type the body must have no such member at all; the deductions row below is the
      // one that adds it.
      call: () => driver.getPointLogs({ pageNum: 1, pageSize: 10 }),
      method: 'POST',
      path: `${APP}/getPointLogs`,
      sent: { json: { pageNum: 1, pageSize: 10 } },
    },
  ],
  [
    'getPointLogs, deductions',
    {
      call: () => driver.getPointLogs({ pageNum: 3, pageSize: 10, type: '减' }),
      method: 'POST',
      path: `${APP}/getPointLogs`,
      sent: { json: { pageNum: 3, pageSize: 10, type: '减' } },
    },
  ],
  [
    'getPointRanking',
    { call: () => driver.getPointRanking(), method: 'GET', path: `${APP}/pointRanking`, sent: none },
  ],
  [
    'getPointRule',
    { call: () => driver.getPointRule(), method: 'GET', path: `${APP}/getPointRule`, sent: none },
  ],
  [
    'getReminder',
    {
      call: () => driver.getReminder(USER),
      method: 'POST',
      path: `${APP}/getReminder`,
      sent: { json: { id: USER } },
    },
  ],
  [
    'getVehicleList',
    { call: () => driver.getVehicleList(), method: 'GET', path: `${APP}/getVehicleList`, sent: none },
  ],
  [
    'getVehicleTypes',
    { call: () => driver.getVehicleTypes(), method: 'GET', path: `${APP}/getTypes`, sent: none },
  ],
  [
    'readMessage',
    {
      call: () => driver.readMessage('m5'),
      method: 'POST',
      path: `${APP}/readMessage`,
      sent: { json: { id: 'm5' } },
    },
  ],
  [
    'studyCourse',
    {
      call: () => driver.studyCourse({ id: 'k9', subId: USER }),
      method: 'POST',
      path: `${APP}/studyCourse`,
      sent: { json: { id: 'k9', subId: USER } },
    },
  ],
  [
    'studyCourse acknowledging a violation',
    {
      // With no id given, the body holds subId alone. The same path serves both uses, so the
      // absent id is what sets this call apart from the row above.
      call: () => driver.studyCourse({ subId: USER }),
      method: 'POST',
      path: `${APP}/studyCourse`,
      sent: { json: { subId: USER } },
    },
  ],
  [
    'submitExam',
    {
      call: () => driver.submitExam({ id: 'e1', score: 80, subId: USER }),
      method: 'POST',
      path: `${APP}/submitExam`,
      sent: { json: { id: 'e1', score: 80, subId: USER } },
    },
  ],

  [
    'getCaseList, all cases',
    {
      call: () => cases.getCaseList({ id: USER, pageNum: 1, pageSize: 10 }),
      method: 'POST',
      path: `${CASES}/caseList`,
      sent: { json: { id: USER, pageNum: 1, pageSize: 10 } },
    },
  ],
  [
    'getCaseList, empty filter and search',
    {
      // Empty texts mean no filter and are left out: five members go in, and id, pageNum and
      // pageSize come out. The next row shows that filled ones are sent.
      call: () => cases.getCaseList({ id: USER, pageNum: 2, pageSize: 10, status: '', code: '' }),
      method: 'POST',
      path: `${CASES}/caseList`,
      sent: { json: { id: USER, pageNum: 2, pageSize: 10 } },
    },
  ],
  [
    'getCaseList, filtered and searched',
    {
      call: () => cases.getCaseList({ id: USER, pageNum: 1, pageSize: 10, status: 'yfk', code: 'JY2026' }),
      method: 'POST',
      path: `${CASES}/caseList`,
      sent: { json: { id: USER, pageNum: 1, pageSize: 10, status: 'yfk', code: 'JY2026' } },
    },
  ],
  [
    'getCaseDetail',
    {
      call: () => cases.getCaseDetail({ id: USER, subId: CASE }),
      method: 'POST',
      path: `${CASES}/caseDetail`,
      sent: { json: { id: USER, subId: CASE } },
    },
  ],
  [
    'receiveTask',
    {
      call: () => cases.receiveTask({ id: USER, subId: CASE }),
      method: 'POST',
      path: `${CASES}/receiveTask`,
      sent: { json: { id: USER, subId: CASE } },
    },
  ],
  [
    'refuseCase',
    { call: () => cases.refuseCase(CASE), method: 'POST', path: `${CASES}/refuseCase`, sent: { text: CASE } },
  ],
  [
    'changeCaseStatus',
    {
      call: () => cases.changeCaseStatus({ id: USER, subId: CASE, status: 10 }),
      method: 'POST',
      path: `${CASES}/changeCaseStatus`,
      sent: { json: { id: USER, subId: CASE, status: 10 } },
    },
  ],
  [
    'getStepAndPhotos',
    {
      // The case id is the entire body, sent as plain text and not wrapped in a record, as in the
      // refuseCase row.
      call: () => cases.getStepAndPhotos(CASE),
      method: 'POST',
      path: `${CASES}/stepAndPhotos`,
      sent: { text: CASE },
    },
  ],
  [
    'getFangkongphoto',
    {
      call: () => cases.getFangkongphoto(CASE),
      method: 'POST',
      path: `${CASES}/fangkongphoto`,
      sent: { text: CASE },
    },
  ],
  [
    'uploadCasePhoto',
    {
      // photoId 44 and source 2 go in as numbers and come out as '44' and '2', since form fields
      // carry text. The '0' coordinates must be sent too, not dropped as if empty, and filePath
      // names the file rather than becoming a field.
      call: () =>
        casePhotos.uploadCasePhoto({
          filePath: 'blob:photo-1',
          stepId: 'arrive',
          caseId: CASE,
          photoId: 44,
          source: 2,
          lng: '0',
          lat: '0',
        }),
      method: 'POST',
      path: `${CASES}/uploadCasePhotoCheckLogin`,
      sent: {
        form: {
          fileField: 'file',
          filePath: 'blob:photo-1',
          fields: { stepId: 'arrive', caseId: CASE, photoId: '44', source: '2', lng: '0', lat: '0' },
        },
      },
    },
  ],
  [
    'callUser',
    {
      call: () => cases.callUser({ id: USER, subId: CASE }),
      method: 'POST',
      path: `${CASES}/callUser`,
      sent: { json: { id: USER, subId: CASE } },
    },
  ],
  [
    'getReportTypes',
    { call: () => cases.getReportTypes(), method: 'GET', path: `${CASES}/getReportTypes`, sent: none },
  ],
  [
    'caseReport',
    {
      call: () =>
        cases.caseReport({ id: USER, subId: CASE, name: '道路原因', type: '3', comment: '前方封路' }),
      method: 'POST',
      path: `${CASES}/caseReport`,
      sent: { json: { id: USER, subId: CASE, name: '道路原因', type: '3', comment: '前方封路' } },
    },
  ],
  [
    'caseReportList',
    {
      // A bare id again, but wrapped under subId here, not under id as in the vehicle rows.
      call: () => cases.caseReportList(CASE),
      method: 'POST',
      path: `${CASES}/caseReportList`,
      sent: { json: { subId: CASE } },
    },
  ],
  [
    'getExtraList',
    {
      call: () => cases.getExtraList(CASE),
      method: 'POST',
      path: `${CASES}/extraList`,
      sent: { json: { subId: CASE } },
    },
  ],
  [
    'addExtra',
    {
      // The empty comment stays in the body, unlike the empty status and code of getCaseList, so
      // the dropping of empty members must not be moved into code shared by both.
      call: () => cases.addExtra({ subId: CASE, type: '1', count: 2, amount: 40, comment: '' }),
      method: 'POST',
      path: `${CASES}/addExtra`,
      sent: { json: { subId: CASE, type: '1', count: 2, amount: 40, comment: '' } },
    },
  ],
  [
    'delExtra sends the item id as id',
    {
      // Both names change on the way: itemId becomes id and caseId becomes subId. Swapping them
      // would send 'c-1001' as the id and fail the row.
      call: () => cases.delExtra({ itemId: 31, caseId: CASE }),
      method: 'POST',
      path: `${CASES}/delExtra`,
      sent: { json: { id: 31, subId: CASE } },
    },
  ],
  [
    'getIndexStatistics',
    {
      call: () => cases.getIndexStatistics(USER),
      method: 'POST',
      path: `${CASES}/getIndexStatistics`,
      sent: { json: { id: USER } },
    },
  ],
  [
    'getMyStatistics',
    {
      call: () => cases.getMyStatistics(USER),
      method: 'POST',
      path: `${CASES}/getMyStatistics`,
      sent: { json: { id: USER } },
    },
  ],
  [
    'uploadLocation',
    {
      call: () => cases.uploadLocation(report),
      method: 'POST',
      path: `${CASES}/uploadLocation`,
      sent: { json: report },
    },
  ],
  [
    'caseDrivingPoints',
    {
      // Each point is a pair of numbers, longitude first as the values in the location report
      // show, and the nesting of the list must survive.
      call: () => cases.caseDrivingPoints({ subId: CASE, points: [[113.9, 22.5]] }),
      method: 'POST',
      path: `${CASES}/caseDrivingPoints`,
      sent: { json: { subId: CASE, points: [[113.9, 22.5]] } },
    },
  ],

  ['getUserProfile', { call: () => profile.getUserProfile(), method: 'GET', path: PROFILE, sent: none }],
  [
    'updateUserProfile keeps members it does not know',
    {
      call: () => profile.updateUserProfile(userProfile),
      method: 'PUT',
      path: PROFILE,
      sent: { json: userProfile },
    },
  ],
  [
    'updateUserPwd',
    {
      // Two texts given by position become named members; the differing values catch an exchange
      // of the old and the new password.
      call: () => profile.updateUserPwd('old123', 'new456'),
      method: 'PUT',
      path: `${PROFILE}/updatePwd`,
      sent: { json: { oldPassword: 'old123', newPassword: 'new456' } },
    },
  ],
  [
    'uploadAvatar',
    {
      // The file goes under 'avatarfile', while case photos use 'file'. The fields must be an
      // empty record, so nothing extra is sent along.
      call: () => profile.uploadAvatar('blob:cropped'),
      method: 'POST',
      path: `${PROFILE}/avatar`,
      sent: { form: { fileField: 'avatarfile', filePath: 'blob:cropped', fields: {} } },
    },
  ],
]

describe('operation catalogues', () => {
  // The first column gives the test its title and the row does the rest, so a new operation needs
  // a table entry and no test code.
  it.each(table)('%s', async (_name, row) => {
    // The caller gets the whole envelope, top-level members beside `data` included.
    await expect(row.call()).resolves.toEqual(REPLY)

    // Exactly one exchange: an operation that retried or made a preparatory call would fail here.
    expect(kit.http.requests).toHaveLength(1)
    const [request] = kit.http.requests
    expect(request?.method).toBe(row.method)
    expect(request?.path).toBe(row.path)
    // None of these operations puts anything in the query, so a member that slipped from the body
    // into the address is caught.
    expect(request?.query).toEqual({})
    expect(request?.headers.Authorization).toBe('Bearer tok-1')

    const { sent } = row
    // Testing for the member name also narrows the union, which lets sent.form be read without a
    // cast.
    if ('form' in sent) {
      expect(request?.kind).toBe('upload')
      expect({ fileField: request?.fileField, filePath: request?.filePath, fields: request?.fields }).toEqual(
        sent.form,
      )
      return
    }
    expect(request?.kind).toBe('request')
    const [raw] = rawBodies
    // No body means undefined; an empty record or the text "null" would not pass.
    if ('none' in sent) expect(raw).toBeUndefined()
    // The 'null' stands in for a missing body, so the row fails as a comparison with null instead
    // of as a parse error. Comparing parsed values leaves the order of members free.
    if ('json' in sent) expect(JSON.parse(raw ?? 'null')).toStrictEqual(sent.json)
    if ('text' in sent) {
      // The id itself, not a JSON text such as "\"c-1001\"" or {"id":…}, and labelled as such.
      expect(raw).toBe(sent.text)
      // Only the start is matched, so a charset may follow the type.
      expect(request?.headers['Content-Type']).toMatch(/^text\/plain/)
    }
  })

  // One operation for each way of sending, JSON, bare text and form, stands for the rest of the
  // table here.
  it.each([
    ['a record', () => cases.receiveTask({ id: USER, subId: CASE })],
    ['a bare id', () => cases.refuseCase(CASE)],
    ['an upload', () => profile.uploadAvatar('blob:cropped')],
  ])('hands the client failure of %s to the caller', async (_name, call) => {
    // Replaces the good answer set before the test; the next test starts from a new kit, so the
    // change does not leak.
    kit.http.fallback = jsonReply({ code: 601, msg: '案件已被改派' })
    await expect(call()).rejects.toBeInstanceOf(ApiFailure)
    // Exactly one toast: the failure is already told by the time the caller gets it, and a second
    // message from the operation would lengthen this list.
    expect(kit.message.texts('toast')).toEqual(['案件已被改派'])
  })
})
