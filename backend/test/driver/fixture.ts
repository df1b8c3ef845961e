import { bearer, DEMO_PHONE, SECOND_PHONE, setup, type Reply, type TestContext } from '../helper'
import { snapshotTables } from '../support/snapshot'

export const API = '/api/rescue/app'

/** Tables the driver's own operations write to; a refused request leaves all of them as they were. */
const TABLES = [
  'drivers',
  'tokens',
  'vehicles',
  'realname_submissions',
  'course_studies',
  'violations',
  'exam_results',
  'reward_claims',
  'driver_profiles',
  'messages',
  'point_logs',
  'uploads',
]

export interface DriverContext extends TestContext {
  demoId: number
  secondId: number
  /** Bearer headers of the demo driver and of the second driver. */
  demo: Record<string, string>
  second: Record<string, string>
  put: (url: string, body: unknown, headers: Record<string, string>) => Promise<Reply>
  /** Every row of the tables above, to compare before and after a request. */
  snapshot: () => Promise<string>
}

/** The real app with both demo drivers signed in. */
export async function signedIn(overrides: Parameters<typeof setup>[0] = {}): Promise<DriverContext> {
  const t = await setup(overrides)
  const [demoToken, secondToken] = await Promise.all([t.signIn(DEMO_PHONE), t.signIn(SECOND_PHONE)])
  const id = async (phone: string): Promise<number> => {
    const driver = await t.app.repos.drivers.findByPhone(phone)
    if (!driver) throw new Error(`no driver ${phone}`)
    return driver.id
  }
  return {
    ...t,
    demoId: await id(DEMO_PHONE),
    secondId: await id(SECOND_PHONE),
    demo: bearer(demoToken),
    second: bearer(secondToken),
    async put(url, body, headers) {
      const response = await t.app.inject({ method: 'PUT', url, headers, payload: body as object })
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}`)
      return response.json<Reply>()
    },
    snapshot: () => snapshotTables(t.app.db, TABLES),
  }
}

export const data = <T>(reply: Reply): T => reply.data as T
