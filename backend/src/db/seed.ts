/*
 * Fills a new database with settings, three providers, up to two drivers who can sign in, and
 * their demo records. Passwords are hashed first, then everything is written inside one
 * transaction. Providers and drivers come first because their ids are handed on to the two seeders
 * that add driver affairs and cases. The same `now` is passed throughout, so the seeded times stay
 * consistent with each other.
 */
import type { ServerSettings } from '@korvane/contract'
import type { Repositories } from '../repositories'
import { PROVIDER_APPROVED } from '../repositories/providers'
import { hashPassword } from '../security/passwords'
import type { Db } from './connection'
import * as agreements from './demoAgreements'
import { seedCases } from './seed/cases'
import { seedDriverAffairs } from './seed/driverAffairs'

export const DEMO_PROVIDER = { name: 'Korvane道路救援服务有限公司', code: 'KRV8001' }
export const SECOND_DRIVER_PHONE = '13900139000'

/**
 * Required makes the compiler ask for every setting. The spread copies each export of the
 * agreements module in as a setting, and 21.1.8 recurs in the count and both download names.
 */
export const INITIAL_SETTINGS: Required<ServerSettings> = {
  serviceConcept: '专业救援 · 使命必达',
  serviceHotline: '400-800-1234',
  smsLoginEnabled: 1,
  openSettlement: 1,
  openPersonReg: 1,
  openProviderReg: 1,
  checkPhone: 1,
  isMastAuth: 1,
  acceptOrderScore: 60,
  callReminderEnabled: 1,
  timeLimitReminderEnabled: 1,
  reminderSeconds: 300,
  ...agreements,
  appVersion: '21.1.8',
  appVersionCount: 2118,
  apkDownloadUrl: 'https://download.korvane.example/app/korvane-rescue-21.1.8.apk',
  wgtDownloadUrl: 'https://download.korvane.example/app/korvane-rescue-21.1.8.wgt',
  updateContent: '1. 优化任务详情页加载速度\n2. 修复部分机型拍照后图片方向错误的问题\n3. 其他已知问题修复',
  updateMethod: 2,
  upgradeMethod: 1,
}

/** Demo data for a database that has just been created. */
export async function seedDemoData(
  db: Db,
  repos: Repositories,
  demo: { phone: string; password: string },
  now: number,
): Promise<void> {
  // Hashing finishes before the transaction opens, so a failure here writes nothing.
  const [demoHash, secondHash] = await Promise.all([hashPassword(demo.password), hashPassword(demo.password)])
  await db.transaction(async () => {
    const main = await repos.providers.create(
      { ...DEMO_PROVIDER, address: '上海市浦东新区张江路88号', status: PROVIDER_APPROVED },
      now,
    )
    await repos.providers.create(
      {
        name: '安途汽车救援有限公司',
        code: 'ATJY3302',
        address: '杭州市西湖区文三路120号',
        status: PROVIDER_APPROVED,
      },
      now,
    )
    await repos.providers.create(
      {
        name: '顺驰道路救援服务中心',
        code: 'SCJY5106',
        address: '苏州市工业园区星湖街328号',
        status: PROVIDER_APPROVED,
      },
      now,
    )
    // The score of 86 has to equal the sum of DEMO_HISTORY, which is written later as log rows
    // only.
    const demoDriverId = await repos.drivers.create(
      {
        phone: demo.phone,
        passwordHash: demoHash,
        name: '张师傅',
        providerId: main.id,
        status: 1,
        rzStatus: 3,
        score: 86,
      },
      now,
    )
    // Stays null when the demo phone is already the second driver's; the seeders then leave out
    // that driver's records.
    let secondDriverId: number | null = null
    if (demo.phone !== SECOND_DRIVER_PHONE) {
      secondDriverId = await repos.drivers.create(
        {
          phone: SECOND_DRIVER_PHONE,
          passwordHash: secondHash,
          name: '李师傅',
          providerId: main.id,
          status: 2,
          rzStatus: 0,
          score: 40,
        },
        now,
      )
    }
    await repos.settings.setMany(INITIAL_SETTINGS)
    const ids = { providerId: main.id, demoDriverId, secondDriverId }
    await seedDriverAffairs(db, repos, ids, now)
    await seedCases(db, repos, ids, now)
  })
}
