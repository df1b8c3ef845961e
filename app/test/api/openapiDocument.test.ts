/*
 * Runs the request functions of the API catalogues against a fake HTTP kit and compares what was
 * recorded with the JSON document imported as `published`. The call tables pair each exported
 * function with sample arguments; `catalogues` joins a module to its table, and `rows` flattens
 * the tables into one test per function. Such a test performs the call, then looks up each
 * recorded request by path and method and checks its body type, field names and token. Two further
 * tests guard the tables themselves, so a new function or a new sending module fails until it is
 * added here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import published from '../../../docs/openapi.json'
import * as account from '@/api/account'
import * as cases from '@/api/case'
import type { CasePhotoUpload } from '@/api/case'
import * as casePhotos from '@/api/casePhotoUpload'
import * as driver from '@/api/driver'
import * as imageUpload from '@/api/imageUpload'
import * as passwordReset from '@/api/passwordReset'
import * as registration from '@/api/registration'
import * as smsCodes from '@/api/smsCodes'
import { setToken } from '@/api/token'
import * as profile from '@/api/userProfile'
import type { RecordedHttpRequest } from '@/kit/http/fake'
import { jsonReply } from '@/kit/http/fake'
import { installFakeKit, resetKit, type FakeKit } from '../helpers/fakeKit'

// Every operation the app's catalogues send, held against the back end's published OpenAPI
// document: the operation exists with that method, every body field the app sends is described,
// and the operation asks for the token exactly when the app sends one.

interface Operation {
  /**
   * Each entry maps scheme names to scopes, and the token check below looks at the names alone. An
   * operation without this list counts as asking for no token.
   */
  security?: Record<string, string[]>[]
  /**
   * Keyed by media type, the same strings that `sentFields` returns as `type`, so one lookup leads
   * from a recorded request to its schema.
   */
  requestBody?: {
    content: Record<
      string,
      { schema: { properties?: Record<string, unknown>; additionalProperties?: unknown } }
    >
  }
}
/**
 * The type inferred from the JSON import knows just its literal paths. Going through `unknown`
 * gives it a shape that can be indexed with the path and method strings of a recorded request.
 */
const document = published as unknown as { paths: Record<string, Record<string, Operation>> }

/** One call for every function a catalogue module exports (its constants are left out). */
type Calls<M> = {
  /**
   * The `as` clause maps a key to `never`, and so drops it, unless its value is a function;
   * `never[]` as the parameter type lets functions of any signature match. A function missing from
   * a table is therefore a type error, and the first test repeats the check at run time, where
   * types are gone.
   */
  [K in keyof M as M[K] extends (...args: never[]) => unknown ? K : never]: () => Promise<unknown>
}

/**
 * Sample ids shared by the tables. The checks compare field names and not values, so other ids of
 * the same type would do as well.
 */
const USER = 7
const CASE = 'c-1001'

/**
 * Entries are closures, so building a table sends nothing; a request leaves when a test invokes
 * the entry, after `beforeEach` has installed the fake kit and set the token.
 */
const accountCalls: Calls<typeof account> = {
  getAppConfig: () => account.getAppConfig(),
  login: () => account.login('13800138000', 'Demo1234'),
  smsLogin: () => account.smsLogin({ mobile: '13800138000', code: '123456' }),
  logout: () => account.logout(),
  getInfo: () => account.getInfo(),
}

const smsCodeCalls: Calls<typeof smsCodes> = {
  sendSmsCode: () => smsCodes.sendSmsCode('13800138000', '1'),
}

const passwordResetCalls: Calls<typeof passwordReset> = {
  checkSmsCode: () => passwordReset.checkSmsCode('13800138000', '123456'),
  forgetPassword: () =>
    passwordReset.forgetPassword({ mobile: '13800138000', password: 'Abc123', code: '1' }),
}

/**
 * Field names are read from the body actually sent, so the samples are filled in fully: a member
 * left out here would not be held against the document.
 */
const registrationCalls: Calls<typeof registration> = {
  register: () =>
    registration.register({
      phone: '13800138000',
      password: 'Abc123',
      code: '1',
      providerCode: 'P1',
      regType: '2',
      providerName: '某公司',
      providerAddress: '某地',
      providerPic: 'http://x/p.jpg',
      socialid: '91',
      farenname: '张三',
      farenno: '11010519491231002X',
      farennozheng: 'http://x/a.jpg',
      farennofan: 'http://x/b.jpg',
    }),
}

const imageUploadCalls: Calls<typeof imageUpload> = {
  uploadImage: () => imageUpload.uploadImage('blob:licence'),
}

const driverCalls: Calls<typeof driver> = {
  authPerson: () =>
    driver.authPerson({
      name: '张三',
      idcard: '11010519491231002X',
      idcardPhoto: '/u/f.jpg',
      idcardFanPhoto: '/u/b.jpg',
      licensePhoto: '/u/d.jpg',
      avator: '/u/a.jpg',
    }),
  bindVehicle: () => driver.bindVehicle(12),
  claimReward: () => driver.claimReward({ id: 3, name: '李四', phone: '13900000000', address: '深圳' }),
  configOrderStatus: () => driver.configOrderStatus(1),
  courseDetail: () => driver.courseDetail(9),
  delVehicle: () => driver.delVehicle(12),
  editVehicle: () =>
    driver.editVehicle({
      id: '',
      plate: '粤B12345',
      vin: 'LSVAM4187C2184847',
      brand: '江铃',
      type: '2',
      typeLabel: '平板拖车',
      capabilities: [1, 3],
      capabilitiesLabels: ['拖车', '搭电'],
      pic: '/upload/v.jpg',
      license: '/upload/l.jpg',
    }),
  getBindVehicle: () => driver.getBindVehicle(),
  getCourses: () => driver.getCourses(),
  getExams: () => driver.getExams(),
  getGradeRule: () => driver.getGradeRule(),
  getMessageList: () => driver.getMessageList({ pageNum: 1, pageSize: 10 }),
  getPersonInfo: () => driver.getPersonInfo(),
  getPointLogs: () => driver.getPointLogs({ pageNum: 1, pageSize: 10, type: '减' }),
  getPointRanking: () => driver.getPointRanking(),
  getPointRule: () => driver.getPointRule(),
  getReminder: () => driver.getReminder(USER),
  getVehicleList: () => driver.getVehicleList(),
  getVehicleTypes: () => driver.getVehicleTypes(),
  readMessage: () => driver.readMessage(5),
  studyCourse: () => driver.studyCourse({ id: 9, subId: USER }),
  submitExam: () => driver.submitExam({ id: 1, score: 80, subId: USER }),
}

const caseCalls: Calls<typeof cases> = {
  getCaseList: () => cases.getCaseList({ id: USER, pageNum: 1, pageSize: 10, status: 'yfk', code: 'JY' }),
  getCaseDetail: () => cases.getCaseDetail({ id: USER, subId: CASE }),
  receiveTask: () => cases.receiveTask({ id: USER, subId: CASE }),
  refuseCase: () => cases.refuseCase(CASE),
  changeCaseStatus: () => cases.changeCaseStatus({ id: USER, subId: CASE, status: 6 }),
  getStepAndPhotos: () => cases.getStepAndPhotos(CASE),
  getFangkongphoto: () => cases.getFangkongphoto(CASE),
  callUser: () => cases.callUser({ id: USER, subId: CASE }),
  getReportTypes: () => cases.getReportTypes(),
  caseReport: () => cases.caseReport({ id: USER, subId: CASE, name: '道路原因', type: '3', comment: '封路' }),
  caseReportList: () => cases.caseReportList(CASE),
  getExtraList: () => cases.getExtraList(CASE),
  addExtra: () => cases.addExtra({ subId: CASE, type: '1', count: 2, amount: 40, comment: '' }),
  delExtra: () => cases.delExtra({ itemId: 31, caseId: CASE }),
  getIndexStatistics: () => cases.getIndexStatistics(USER),
  getMyStatistics: () => cases.getMyStatistics(USER),
  uploadLocation: () =>
    cases.uploadLocation({
      id: USER,
      name: '王五',
      phone: '13800000000',
      subId: CASE,
      lng: '113.9',
      lat: '22.5',
      comment: '获取位置失败',
    }),
  caseDrivingPoints: () => cases.caseDrivingPoints({ id: USER, subId: CASE }),
}

/**
 * Shared by the case-photo entries below, which send the same photo and differ in how the form
 * around it is built.
 */
const PHOTO: CasePhotoUpload = {
  filePath: 'blob:photo',
  stepId: 'arrive',
  caseId: CASE,
  photoId: 44,
  source: 1,
  lng: '113.9',
  lat: '22.5',
}

const casePhotoCalls: Calls<typeof casePhotos> = {
  uploadCasePhoto: () => casePhotos.uploadCasePhoto(PHOTO),
  // Gives `casePhotoForm` its second argument, so the upload id, times, accuracy and digest reach
  // the comparison too. The digest sample has 64 characters, the length of a SHA-256 value in hex
  // (32 bytes, two digits each).
  sendCasePhotoForm: () =>
    casePhotos.sendCasePhotoForm({
      filePath: PHOTO.filePath,
      fields: casePhotos.casePhotoForm(PHOTO, {
        uploadId: 'u-1',
        capturedAt: '1766570000000',
        capturedAtServer: '1766570000000',
        accuracy: '12',
        positionAge: '3000',
        sha256: 'a'.repeat(64),
      }),
    }),
  // Builds the fields only; sends nothing of its own.
  casePhotoForm: () =>
    casePhotos.sendCasePhotoForm({ filePath: PHOTO.filePath, fields: casePhotos.casePhotoForm(PHOTO) }),
}

const profileCalls: Calls<typeof profile> = {
  getUserProfile: () => profile.getUserProfile(),
  updateUserProfile: () =>
    profile.updateUserProfile({
      userId: 9,
      userName: '13800138000',
      nickName: '老王',
      phonenumber: '13800000000',
      email: 'w@x.cn',
      sex: '0',
      avatar: '/profile/avatar/a.png',
      providerName: '某公司',
      createTime: '2026-01-01 08:00:00',
    }),
  updateUserPwd: () => profile.updateUserPwd('old123', 'new456'),
  uploadAvatar: () => profile.uploadAvatar('blob:cropped'),
}

/**
 * `as const` keeps the names as literal types, from which `CATALOGUE_FILES` takes its keys, and
 * keeps each row a tuple that the tests can destructure into name, module and calls.
 */
const catalogues = [
  ['account', account, accountCalls],
  ['smsCodes', smsCodes, smsCodeCalls],
  ['passwordReset', passwordReset, passwordResetCalls],
  ['registration', registration, registrationCalls],
  ['imageUpload', imageUpload, imageUploadCalls],
  ['driver', driver, driverCalls],
  ['case', cases, caseCalls],
  ['casePhotos', casePhotos, casePhotoCalls],
  ['profile', profile, profileCalls],
] as const

/** The source of every module in api/, to find the ones that send requests through the client. */
const apiSources = import.meta.glob<string>('/src/api/*.ts', {
  query: '?raw',
  import: 'default',
  eager: true,
})
/**
 * Matches a use of either function with or without a type argument: `apiRequest<Foo>(` and
 * `apiUpload(` match, while `import { apiRequest }` does not, because neither `<` nor `(` follows
 * the name. Without a `g` flag, `test` carries no position over from one source to the next.
 */
const SENDS = /\b(?:apiRequest|apiUpload)\s*[<(]/
/**
 * Needed because a catalogue's name can differ from its file's: `casePhotos` stands for
 * casePhotoUpload.ts and `profile` for userProfile.ts. A row added to `catalogues` without an
 * entry here is a type error.
 */
const CATALOGUE_FILES: Record<(typeof catalogues)[number][0], string> = {
  account: 'account',
  smsCodes: 'smsCodes',
  passwordReset: 'passwordReset',
  registration: 'registration',
  imageUpload: 'imageUpload',
  driver: 'driver',
  case: 'case',
  casePhotos: 'casePhotoUpload',
  profile: 'userProfile',
}

/**
 * Each pair feeds one test: the first member, such as `account.login`, fills `%s` in the title,
 * and the second is the function to run.
 */
const rows = catalogues.flatMap(([catalogue, , calls]) =>
  Object.entries(calls).map(([name, call]) => [`${catalogue}.${name}`, call] as const),
)

/** The fields a request puts on the wire, and how: a JSON record, a bare text, a form, nothing. */
function sentFields(request: RecordedHttpRequest): { type: string; fields: string[] } {
  // The file part is named in `fileField`, apart from the text fields, yet both are properties of
  // one multipart schema, so they are joined. An upload without a `fileField` contributes an empty
  // name, and the gap reaches the comparison instead of vanishing.
  if (request.kind === 'upload') {
    return {
      type: 'multipart/form-data',
      fields: [request.fileField ?? '', ...Object.keys(request.fields ?? {})],
    }
  }
  // For `none` the test skips the media type and field checks; the operation must still exist and
  // agree about the token.
  if (request.body === undefined) return { type: 'none', fields: [] }
  // Bare text has no named fields, but its type still obliges the operation to document
  // `text/plain`.
  if (typeof request.body === 'string') return { type: 'text/plain', fields: [] }
  // A member present with the value `undefined` would be listed too, although JSON leaves it out,
  // so it must be described as well.
  return { type: 'application/json', fields: Object.keys(request.body as object) }
}

let kit: FakeKit

beforeEach(() => {
  kit = installFakeKit()
  // One reply serves all paths, since the outgoing request is what gets judged. Functions that
  // need other data may reject on it without failing their test.
  kit.http.fallback = jsonReply({ code: 200, msg: 'ok', data: null, token: 't'.repeat(43) })
  // Without a stored token, a request meant to carry one could go out without its header and
  // distort the token comparison.
  setToken('t'.repeat(43))
})
afterEach(() => resetKit())

describe('the app against the published API document', () => {
  it('lists every operation of the catalogues', () => {
    for (const [, module, calls] of catalogues) {
      // A module namespace lists its run-time exports, so types do not appear, and the `typeof`
      // filter drops constants. Sorting both sides leaves order out of it, while a missing or
      // surplus name still fails.
      const operations = Object.keys(module).filter((name) => typeof Reflect.get(module, name) === 'function')
      expect(Object.keys(calls).sort()).toEqual(operations.sort())
    }
  })

  it('covers every module in api/ that sends requests', () => {
    // The client itself is skipped, as it is what the catalogues send through. The replacement
    // reduces a path to its bare name: `/src/api/userProfile.ts` becomes `userProfile`.
    const sending = Object.entries(apiSources)
      .filter(([file, source]) => !file.endsWith('/client.ts') && SENDS.test(source))
      .map(([file]) => file.replace(/^.*\/(\w+)\.ts$/, '$1'))
    // A glob or pattern that matches nothing is reported here by itself, before the comparison of
    // names.
    expect(sending.length).toBeGreaterThan(0)
    expect(Object.values(CATALOGUE_FILES).sort()).toEqual(sending.sort())
  })

  it.each(rows)('%s is documented as the app sends it', async (_name, call) => {
    // A rejection is ignored because the shared reply need not satisfy every function. The next
    // line then demands that a request went out, so a call that fails before sending does not pass
    // unnoticed.
    await call().catch(() => undefined)
    expect(kit.http.requests.length).toBeGreaterThan(0)
    for (const request of kit.http.requests) {
      // The document keys methods in lower case, so `POST` is looked up as `post`. The path has to
      // equal a key literally; templates such as `{id}` are not resolved.
      const operation = document.paths[request.path]?.[request.method.toLowerCase()]
      expect(operation, `${request.method} ${request.path}`).toBeDefined()
      const { type, fields } = sentFields(request)
      const content = operation?.requestBody?.content ?? {}
      if (type !== 'none') {
        expect(Object.keys(content)).toContain(type)
        const schema = content[type]?.schema
        // A record the back end declares open takes members it does not name.
        if (schema?.additionalProperties !== true) {
          // Checks one direction: each sent field must be described, while described fields that
          // the app does not send are accepted.
          expect(Object.keys(schema?.properties ?? {})).toEqual(expect.arrayContaining(fields))
        }
      }
      const tokenSent = request.headers.Authorization !== undefined
      // Entries of `security` are alternatives in OpenAPI, so one that names `driverToken` is
      // enough.
      const tokenAsked = (operation?.security ?? []).some((scheme) => 'driverToken' in scheme)
      expect(tokenAsked, 'the operation asks for the token exactly when the app sends it').toBe(tokenSent)
    }
  })
})
