import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { e2eServer } from './environment'

const consoleHeaders = { 'X-Console-Key': e2eServer.consoleKey }

/** Changes server settings through the dispatch console's API. */
export async function patchSettings(
  request: APIRequestContext,
  settings: Record<string, unknown>,
): Promise<void> {
  const reply = await request.patch('/console/api/settings', { headers: consoleHeaders, data: settings })
  expect((await reply.json()).code).toBe(200)
}

/** The SMS code that the back end last made for a phone (development log). */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/console/api/sms-codes/latest?phone=${phone}`, { headers: consoleHeaders })
  const body = (await reply.json()) as { code: number; data?: { code?: string } }
  expect(body.code).toBe(200)
  return String(body.data?.code)
}

/** Opens the app; every test has a browser context of its own, so nothing is stored yet. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`)
}

export async function signInWithPassword(
  page: Page,
  phone = e2eServer.demoPhone,
  password = e2eServer.demoPassword,
) {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The route of the screen in front, from the address. */
export const topRoute = (page: Page): Promise<string> =>
  page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0] ?? '')

/** Calls the dispatch console's API and answers its `data`. */
export async function consoleCall<T = unknown>(
  request: APIRequestContext,
  method: 'get' | 'post' | 'patch',
  path: string,
  data?: unknown,
): Promise<T> {
  const reply = await request[method](`/console/api${path}`, { headers: consoleHeaders, data })
  const body = (await reply.json()) as { code: number; msg?: string; data: T }
  expect(body.code, body.msg).toBe(200)
  return body.data
}

interface ConsoleDriver {
  id: number
  phone: string
}

export async function driverId(request: APIRequestContext, phone: string): Promise<number> {
  const drivers = await consoleCall<ConsoleDriver[]>(request, 'get', '/drivers')
  const found = drivers.find((d) => d.phone === phone)
  if (!found) throw new Error(`no driver ${phone}`)
  return found.id
}

/** Assigns a new towing case to a driver, as the dispatcher does. */
export async function assignCase(
  request: APIRequestContext,
  phone: string,
  address: string,
): Promise<{ id: string }> {
  return consoleCall(request, 'post', '/cases', {
    driverId: await driverId(request, phone),
    kind: 'tow',
    customerName: '王女士',
    customerPhone: '13612345678',
    carPlate: '沪A12345',
    carModel: '大众 朗逸',
    faultDesc: '车辆无法启动',
    address,
    lng: 121.4737,
    lat: 31.2304,
    destAddress: '上海市闵行区莘庄4S店',
    destLng: 121.385,
    destLat: 31.111,
  })
}

/** Replaces the browser's notifications by a recorder that is allowed to notify. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = []
    Object.assign(window, { __notifications: shown })
    class RecordingNotification {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body })
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true })
  })
}

export const notificationsShown = (page: Page): Promise<{ title: string; body?: string }[]> =>
  page.evaluate(
    () => (window as unknown as { __notifications: { title: string; body?: string }[] }).__notifications,
  )

/** A driver signed in through the app's API, for the moves a test makes on his behalf. */
export interface DriverSession {
  id: number
  token: string
}

export async function driverSession(
  request: APIRequestContext,
  phone = e2eServer.demoPhone,
  password = e2eServer.demoPassword,
): Promise<DriverSession> {
  const reply = await request.post('/api/rescue/app/pwLogin', { data: { username: phone, password } })
  const body = (await reply.json()) as { code: number; msg?: string; token?: string; id?: number }
  expect(body.code, body.msg).toBe(200)
  return { id: Number(body.id), token: String(body.token) }
}

const CASE_API = '/api/rescue/appcacse'

/** Calls one of the app's case operations as the driver and answers the whole reply. */
export async function driverCall<T = unknown>(
  request: APIRequestContext,
  session: DriverSession,
  path: string,
  data: unknown,
): Promise<{ code: number; msg?: string; data: T }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${session.token}` }
  // The operations that take the bare case id read it as plain text.
  if (typeof data === 'string') headers['Content-Type'] = 'text/plain;charset=UTF-8'
  const reply = await request.post(`${CASE_API}/${path}`, { headers, data })
  return (await reply.json()) as { code: number; msg?: string; data: T }
}

// The smallest PNG there is: one transparent pixel. The back end checks only the signature.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

interface StepWithSlots {
  ord: number
  name: string
  taskFiles: { id: number; isCheck: number }[]
}

/**
 * Moves a case waiting for acceptance on to a status of the field work, as the driver would in
 * the app: he accepts it (5), then submits each step with its required photos.
 */
export async function advanceCase(
  request: APIRequestContext,
  session: DriverSession,
  caseId: string,
  status: 5 | 6 | 7 | 8,
): Promise<void> {
  const accepted = await driverCall(request, session, 'receiveTask', { id: session.id, subId: caseId })
  expect(accepted.code, accepted.msg).toBe(200)
  const steps = await driverCall<Record<string, StepWithSlots>>(request, session, 'stepAndPhotos', caseId)
  const ordered = Object.values(steps.data).sort((a, b) => a.ord - b.ord)
  for (const step of ordered.filter((s) => s.ord <= status)) {
    for (const slot of step.taskFiles.filter((s) => s.isCheck === 1)) {
      const reply = await request.post(`${CASE_API}/uploadCasePhotoCheckLogin`, {
        headers: { Authorization: `Bearer ${session.token}` },
        multipart: {
          file: { name: 'photo.png', mimeType: 'image/png', buffer: PIXEL_PNG },
          caseId,
          stepId: step.name,
          photoId: String(slot.id),
          source: '1',
          lng: '121.4737',
          lat: '31.2304',
        },
      })
      const body = (await reply.json()) as { code: number; msg?: string }
      expect(body.code, body.msg).toBe(200)
    }
    const moved = await driverCall(request, session, 'changeCaseStatus', {
      id: session.id,
      subId: caseId,
      status: step.ord,
    })
    expect(moved.code, moved.msg).toBe(200)
  }
}

/** A case as the dispatch console sees it now. */
export async function consoleCase(
  request: APIRequestContext,
  caseId: string,
): Promise<{ id: string; status: number; finishStatus: number | null; statusText: string }> {
  const all = await consoleCall<
    { id: string; status: number; finishStatus: number | null; statusText: string }[]
  >(request, 'get', '/cases')
  const found = all.find((c) => c.id === caseId)
  if (!found) throw new Error(`no case ${caseId}`)
  return found
}
