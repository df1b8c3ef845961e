import { expect, test, type Page } from '@playwright/test'
import { driverSession, openApp, signInWithPassword } from './support'

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Signs in, then opens one screen as the first one. The demo driver's waiting case would be
 * brought forward by the reminder poll; its reply is answered without the case.
 */
async function openScreen(page: Page, route: string): Promise<void> {
  await page.route('**/api/rescue/app/getReminder', (r) =>
    r.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
  )
  await openApp(page)
  await signInWithPassword(page)
  await expect(screenOf(page, 'pages/index')).toBeVisible()
  await page.goto('about:blank')
  await openApp(page, `#/${route}`)
  await expect(screenOf(page, route)).toBeVisible()
}

test('the points log shows only gains or only deductions under its filters', async ({ page }) => {
  await openScreen(page, 'pages/mine/point/logs')
  const logs = screenOf(page, 'pages/mine/point/logs')
  await expect(logs.locator('.point-logs__entry').first()).toBeVisible()

  for (const [name, type, sign] of [
    ['减少', '减', '-'],
    ['增加', '加', '+'],
  ] as const) {
    const answered = page.waitForResponse((r) => {
      if (!r.url().endsWith('/api/rescue/app/getPointLogs')) return false
      return (JSON.parse(r.request().postData() ?? '{}') as { type?: string }).type === type
    })
    await logs.getByRole('tab', { name }).click()
    const body = (await (await answered).json()) as { data: unknown[] }
    expect(body.data.length).toBeGreaterThan(0)
    await expect(logs.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
    await expect(logs.locator('.point-logs__entry')).toHaveCount(body.data.length)
    for (const amount of await logs.locator('.point-logs__amount').allTextContents())
      expect(amount.trim().startsWith(sign)).toBe(true)
  }
})

test('a reward is claimed once: the claim shows at once, and a second claim is refused with the back end message', async ({
  page,
  request,
}) => {
  await openScreen(page, 'pages/mine/point/gift')
  const gift = screenOf(page, 'pages/mine/point/gift')
  const silver = gift.locator('.gift__row', { hasText: '白银礼包' })
  await expect(silver.getByRole('button', { name: '领取' })).toBeVisible()

  await silver.getByRole('button', { name: '领取' }).click()
  await page.getByPlaceholder('请输入收货人姓名').fill('张建国')
  await page.getByPlaceholder('请输入联系电话').fill('13800138000')
  await page.getByPlaceholder('请输入详细地址').fill('上海市浦东新区张江路88号')
  const claimed = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/claimReward'))
  await page.getByRole('button', { name: '确认领取' }).click()
  expect(((await (await claimed).json()) as { code: number }).code).toBe(200)
  await expect(silver.getByRole('button', { name: '已领取' })).toBeVisible()

  // The same reward claimed again (from another phone of the driver's) is refused by the back end.
  const session = await driverSession(request)
  const headers = { Authorization: `Bearer ${session.token}` }
  const grades = (await (await request.get('/api/rescue/app/getGradeRule', { headers })).json()) as {
    data: { id: number; gradeName: string }[]
  }
  const silverId = grades.data.find((g) => g.gradeName === '白银')?.id
  const again = await request.post('/api/rescue/app/claimReward', {
    headers,
    data: { id: silverId, name: '张建国', phone: '13800138000', address: '上海' },
  })
  const refusal = (await again.json()) as { code: number; msg?: string }
  expect(refusal.code).not.toBe(200)
  expect(refusal.msg).toBe('该奖励已领取，不能重复领取')
})

test('the ranking shows the drivers by points with the driver in his place', async ({ page }) => {
  await openScreen(page, 'pages/mine/point/ranking')
  const ranking = screenOf(page, 'pages/mine/point/ranking')
  await expect(ranking.locator('.ranking__stand .ranking__place')).toHaveText(['2', '1', '3'])
  // The driver's own row, once, with his name and points; the rows stand in order of points.
  const mine = ranking.locator('.ranking__stand--me, .ranking__row--me')
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('张师傅')
  await expect(mine).toContainText(/\d+积分/)
  const listed = await ranking.locator('.ranking__row .ranking__points').allTextContents()
  const points = listed.map((text) => Number.parseInt(text, 10))
  expect(points).toEqual([...points].sort((a, b) => b - a))
})

test('a long points log keeps only the entries near the screen, every day headed once as it scrolls', async ({
  page,
}) => {
  // 120 entries, seven a day: days run across the boxes the list is drawn in.
  const DAY_MS = 24 * 3600 * 1000
  const entries = Array.from({ length: 120 }, (_, n) => ({
    logDesc: `变动 ${n + 1}`,
    createTime: `${new Date(Date.UTC(2026, 9, 31) - Math.floor(n / 7) * DAY_MS).toISOString().slice(0, 10)} 10:${String(n % 60).padStart(2, '0')}:00`,
    operationType: '加',
    operationPoints: 1,
  }))
  const days = [...new Set(entries.map((e) => e.createTime.slice(0, 10)))]
  await page.route('**/api/rescue/app/getPointLogs', async (route) => {
    const { pageNum } = route.request().postDataJSON() as { pageNum: number }
    await route.fulfill({ json: { code: 200, msg: '操作成功', data: pageNum === 1 ? entries : [] } })
  })
  await openScreen(page, 'pages/mine/point/logs')
  const logs = screenOf(page, 'pages/mine/point/logs')
  const body = logs.locator('.krv-screen__body')
  const entry = (n: number) => logs.locator('.point-logs__desc', { hasText: new RegExp(`^变动 ${n}$`) })
  await expect(entry(1)).toBeVisible()
  await expect(entry(120)).toHaveCount(0)

  // Screen by screen to the end: what is on the screen is drawn, and no day is headed twice.
  const seen: string[] = []
  for (let top = 0; ; top += 600) {
    const end = await body.evaluate((el, to) => {
      el.scrollTo({ top: to })
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    }, top)
    await expect
      .poll(() =>
        body.evaluate((el) => {
          const box = el.getBoundingClientRect()
          const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          return Boolean(at?.closest('.point-logs__entry, .point-logs__heading'))
        }),
      )
      .toBe(true)
    const headings = await logs.locator('.point-logs__heading').allTextContents()
    expect(new Set(headings).size).toBe(headings.length)
    for (const heading of headings) if (!seen.includes(heading)) seen.push(heading)
    if (end) break
  }
  expect(seen).toEqual(days)
  await expect(entry(120)).toBeVisible()
  await expect(entry(1)).toHaveCount(0)
  await expect(logs.getByText('没有更多了')).toBeVisible()

  // Back at the top the first entries are drawn again, and the boxes left empty at either end
  // hold the height of what they held: the list is as long as before.
  const height = await body.evaluate((el) => el.scrollHeight)
  await body.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(entry(1)).toBeVisible()
  await expect(entry(120)).toHaveCount(0)
  expect(await body.evaluate((el) => el.scrollHeight)).toBe(height)
})
