/*
 * Builds the shared starting point of the case tests: an app with two signed-in drivers and
 * helpers that act through its HTTP routes. casesSetup extends the general setup and returns a
 * CaseContext whose helpers build on each other: caseAt creates a case with newCase, then
 * alternates photographStep and status changes until the wanted status. Moving cases by real
 * requests means that the rows behind them are those the app itself writes. Direct database access
 * is kept for the point rules, lookups and snapshots.
 */
import { expect } from 'vitest'
import { CASE_STEPS, EMPTY_RUN_STEPS, type CaseKind } from '../../src/caseSteps'
import { bearer, CONSOLE_KEY, DEMO_PHONE, SECOND_PHONE, setup, type Reply, type TestContext } from '../helper'
import { snapshotTables } from '../support/snapshot'

export const API = '/api/rescue/appcacse'
export const CONSOLE = '/console/api'

export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d])

/** Tables a case operation may write; a refused request leaves every one as it was. */
const TABLES = [
  'cases',
  'case_assignments',
  'case_photos',
  'case_reports',
  'case_extras',
  'case_calls',
  'driver_positions',
  'point_logs',
  'messages',
  'drivers',
]

/**
 * The plain test context plus the case helpers. demo and second are ready-made request headers for
 * the two drivers, and demoId and secondId are the matching ids.
 */
export interface CaseContext extends TestContext {
  demoId: number
  secondId: number
  demo: Record<string, string>
  second: Record<string, string>
  /** A console request with the key. */
  consoleRequest: (method: 'GET' | 'POST', url: string, body?: unknown) => Promise<Reply>
  /** A new case for the driver, in status 4, made through the console. */
  newCase: (driverId: number, kind?: CaseKind) => Promise<string>
  /** A case of the demo driver walked through the app's operations to the status. */
  caseAt: (status: number, kind?: CaseKind) => Promise<string>
  /** A bare-id operation, sent as the app sends it: the id as a text body. */
  postText: (path: string, caseId: string, headers: Record<string, string>) => Promise<Reply>
  /**
   * Leaving out the file sends the sample JPEG, while null sends a form with no file part. Without
   * headers the demo driver is the sender.
   */
  upload: (
    fields: Record<string, string>,
    file?: Buffer | null,
    headers?: Record<string, string>,
  ) => Promise<Reply>
  /** Uploads a photo for every required slot of the step. */
  photographStep: (caseId: string, ord: number, kind?: CaseKind) => Promise<void>
  /**
   * Reads the stored case and not a reply, so it shows the real status even where a driver is
   * shown another one.
   */
  statusOf: (caseId: string) => Promise<{ status: number; finishStatus: number | null }>
  snapshot: () => Promise<string>
}

/** Example tow and repair cases as the console's form sends them. */
export const CONSOLE_CASE = {
  tow: {
    kind: 'tow',
    customerName: '测试客户',
    customerPhone: '13611112222',
    carPlate: '沪A·T0001',
    carModel: '朗逸',
    carBrand: '大众',
    faultDesc: '无法启动',
    address: '上海市浦东新区测试路1号',
    lng: 121.5,
    lat: 31.2,
    destAddress: '上海市浦东新区维修厂',
    destLng: '121.6',
    destLat: '31.21',
  },
  repair: {
    kind: 'repair',
    customerName: '测试客户',
    customerPhone: '021-55556666',
    carPlate: '沪A·T0002',
    address: '上海市徐汇区测试路2号',
    lng: '121.43',
    lat: '31.18',
  },
} as const

/**
 * The body and the content-type header have to use the same text, and no field value may contain
 * it. A test that builds its own request repeats it.
 */
const BOUNDARY = '----korvane-case-boundary'

/** A photo form as the phone sends it: the text fields, then the image under "file" (none for null). */
export function uploadForm(fields: Record<string, string>, file: Buffer | null): Buffer {
  // Each field becomes a part of its own: boundary, header, blank line, value. The line breaks
  // must be CRLF, as multipart requires.
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  if (file) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the form; without them the parser would go
  // on waiting for more parts.
  return Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)])
}

/** Point rules the case workflow applies, as the driver-affairs seed defines them. */
async function ensurePointRules(t: TestContext): Promise<void> {
  // Rules that are already there are kept, so this can run after a seed that has defined them.
  await t.app.db
    .prepare(
      `INSERT INTO point_rules (code, name, type, points, sort)
       VALUES ('refuse_case', '拒绝接单扣分', '减', 5, 90), ('finish_case', '完成救援任务', '加', 2, 10)
       ON CONFLICT DO NOTHING`,
    )
    .run()
}

/**
 * Fixes the headers once and returns a sender. Every reply must have HTTP status 200, refusals
 * included, because the outcome is the code in the body. A missing body sends no payload at all,
 * which is not the same as an empty object.
 */
export function requestOf(t: TestContext, headers: Record<string, string>) {
  return async (method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> => {
    const response = await t.app.inject({
      method,
      url,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
    })
    expect(response.statusCode).toBe(200)
    return response.json<Reply>()
  }
}

/**
 * Each call makes a fresh context. The point rules go in before any case is touched, because
 * refusing and finishing a case refer to them.
 */
export async function casesSetup(overrides: Parameters<typeof setup>[0] = {}): Promise<CaseContext> {
  const t = await setup(overrides)
  await ensurePointRules(t)
  const [demoToken, secondToken] = await Promise.all([t.signIn(DEMO_PHONE), t.signIn(SECOND_PHONE)])
  // An unknown phone gives 0 and raises no error here, so a broken seed shows up only later, in
  // the requests that use the id.
  const idOf = async (phone: string): Promise<number> =>
    (await t.app.repos.drivers.findByPhone(phone))?.id ?? 0
  const demoId = await idOf(DEMO_PHONE)
  const demo = bearer(demoToken)
  const consoleRequest = requestOf(t, { 'x-console-key': CONSOLE_KEY })

  // The content type matters: the id is sent as plain text and not as a JSON string.
  const postText: CaseContext['postText'] = async (path, caseId, headers) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}/${path}`,
      headers: { ...headers, 'content-type': 'text/plain;charset=UTF-8' },
      payload: caseId,
    })
    expect(response.statusCode).toBe(200)
    return response.json<Reply>()
  }

  const upload: CaseContext['upload'] = async (fields, file = JPEG, headers = demo) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}/uploadCasePhotoCheckLogin`,
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: uploadForm(fields, file),
    })
    expect(response.statusCode).toBe(200)
    return response.json<Reply>()
  }

  const kindOf = async (caseId: string): Promise<CaseKind> =>
    (await t.app.repos.cases.findById(caseId))?.kind ?? 'tow'

  // The kind is read from the stored case, so the steps match it whatever the caller assumes.
  // Steps 10 and 11 are looked up apart from the ordinary ones, and an ord that the kind does not
  // have throws.
  const photographStep: CaseContext['photographStep'] = async (caseId, ord) => {
    const kind = await kindOf(caseId)
    const step = ord === 10 || ord === 11 ? EMPTY_RUN_STEPS[ord] : CASE_STEPS[kind].find((s) => s.ord === ord)
    if (!step) throw new Error(`no step ${ord} for ${kind}`)
    // Optional slots stay empty, so a step is left with the least it needs.
    for (const slot of step.slots.filter((s) => s.required)) {
      const reply = await upload({
        stepId: step.name,
        caseId,
        photoId: String(slot.id),
        source: '1',
        lng: '121.5',
        lat: '31.2',
      })
      expect(reply.code).toBe(200)
    }
  }

  const newCase: CaseContext['newCase'] = async (driverId, kind = 'tow') => {
    const reply = await consoleRequest('POST', `${CONSOLE}/cases`, { ...CONSOLE_CASE[kind], driverId })
    expect(reply.code).toBe(200)
    return (reply.data as { id: string }).id
  }

  // Stops at the request that failed, so a broken walk is not mistaken for a failure in the test
  // that asked for the case.
  const must = (reply: Reply): void => {
    expect(reply).toMatchObject({ code: 200 })
  }

  // Each case starts in status 4. Refused and cancelled cases branch off at once, while every
  // other status first needs the driver to accept.
  const caseAt: CaseContext['caseAt'] = async (status, kind = 'tow') => {
    const id = await newCase(demoId, kind)
    if (status === 4) return id
    if (status === -1) {
      must(await postText('refuseCase', id, demo))
      return id
    }
    if (status === -2) {
      must(await consoleRequest('POST', `${CONSOLE}/cases/${id}/cancel`, { reason: '测试取消' }))
      return id
    }
    must(await t.post(`${API}/receiveTask`, { id: demoId, subId: id }, demo))
    // The two empty runs leave the ordinary path early. For 11 the case goes through the steps up
    // to 6 and then changes straight to 11; for 10 it leaves after 5.
    const target = status === 10 ? 5 : status === 11 ? 6 : status
    for (const step of CASE_STEPS[kind]) {
      // Stopping here relies on CASE_STEPS being listed in rising order of ord.
      if (step.ord > target) break
      // The photos go in before the status change, so the step's required slots are filled when
      // the change is asked for.
      await photographStep(id, step.ord)
      must(await t.post(`${API}/changeCaseStatus`, { id: demoId, subId: id, status: step.ord }, demo))
    }
    if (status === 10 || status === 11) {
      must(await t.post(`${API}/changeCaseStatus`, { id: demoId, subId: id, status }, demo))
    }
    return id
  }

  return {
    ...t,
    demoId,
    secondId: await idOf(SECOND_PHONE),
    demo,
    second: bearer(secondToken),
    consoleRequest,
    newCase,
    caseAt,
    postText,
    upload,
    photographStep,
    async statusOf(caseId) {
      const c = await t.app.repos.cases.findById(caseId)
      // An unknown case gives NaN, which equals no status a test could expect.
      return { status: c?.status ?? NaN, finishStatus: c?.finishStatus ?? null }
    },
    snapshot: () => snapshotTables(t.app.db, TABLES),
  }
}

/**
 * Only a cast: neither the code nor the shape is checked, so a refused reply passes through with
 * its null data.
 */
export const data = <T>(reply: Reply): T => reply.data as T
