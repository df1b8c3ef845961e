import { expect, test, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import { consoleCall, driverId, openApp, signInWithPassword } from './support'

const detail = (page: Page) => page.locator('section[data-route="pages/study/detail"]')
const study = (page: Page) => page.locator('section[data-route="pages/study/index"]')
const exam = (page: Page) => page.locator('section[data-route="pages/study/exam"]')
const EXAM_NAME = '高速公路救援安全测评'
/** The right options of the demo assessment above, question by question. */
const RIGHT_ANSWERS = [['D'], ['B'], ['A', 'B', 'D'], ['A'], ['B'], ['B']]

/**
 * Signs in, then opens the study centre as the first screen. The reminder poll is answered
 * without a waiting case so that the task home does not come forward over the screen under test.
 */
async function openStudyCentre(page: Page): Promise<void> {
  await page.route('**/api/rescue/app/getReminder', (route) =>
    route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
  )
  await openApp(page)
  await signInWithPassword(page)
  await expect(page.locator('section[data-route="pages/index"]')).toBeVisible()
  await page.goto('about:blank')
  await openApp(page, '#/pages/study/index')
  await expect(study(page).getByText('测评专区')).toBeVisible()
}

/** The points total the study centre shows, from its points line ("86/120分 (可接单)"). */
async function shownPoints(page: Page): Promise<number> {
  const line = await study(page).locator('.study__points').innerText()
  return Number(line.split('/')[0])
}

/** Takes the demo assessment with every answer right and waits for the accepted submission. */
async function passAssessment(page: Page): Promise<void> {
  await study(page)
    .getByRole('button', { name: new RegExp(EXAM_NAME) })
    .click()
  await expect(exam(page).getByText('2. 测评共 6 题，总分 100 分')).toBeVisible()
  await exam(page).getByRole('button', { name: '开始测评' }).click()
  for (const [index, labels] of RIGHT_ANSWERS.entries()) {
    for (const label of labels) {
      const labelled = page.locator('.exam__label', { hasText: new RegExp(`^${label}$`) })
      await exam(page).locator('.exam__option').filter({ has: labelled }).click()
    }
    if (index < RIGHT_ANSWERS.length - 1) await exam(page).getByRole('button', { name: '下一题' }).click()
  }
  await exam(page).getByRole('button', { name: '提交答案' }).click()
  await expect(exam(page).getByText('您已答完所有题目，确定要提交测评吗？')).toBeVisible()
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/submitExam'))
  await exam(page).getByRole('button', { name: '确认提交' }).click()
  expect((await (await submitted).json()).code).toBe(200)
  await expect(exam(page).getByText('测评通过', { exact: true })).toBeVisible()
  await expect(exam(page).getByText('100', { exact: true })).toBeVisible()
}

test('passing an assessment shows its score and grants its points once only', async ({ page }) => {
  await openStudyCentre(page)
  const before = await shownPoints(page)
  const card = study(page).getByRole('button', { name: new RegExp(EXAM_NAME) })
  await expect(card).toContainText('未测评')

  await passAssessment(page)
  const personInfo = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/getPersonInfo'))
  await exam(page).getByRole('button', { name: '返回学习' }).click()
  await personInfo
  await expect(card).toContainText('已达标 100分')
  await expect.poll(() => shownPoints(page)).toBe(before + 20)

  // A second pass records the attempt but grants nothing more.
  await passAssessment(page)
  const again = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/getPersonInfo'))
  await exam(page).getByRole('button', { name: '返回学习' }).click()
  await again
  await expect(card).toContainText('已达标 100分')
  expect(await shownPoints(page)).toBe(before + 20)
})

/** The completion report of a course; asked for before the course opens, as a short article is read at once. */
const completionReport = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/studyCourse'))

/** Scrolls the course's article to its bottom and waits for the accepted completion report. */
async function readArticle(page: Page, reported: ReturnType<typeof completionReport>): Promise<void> {
  await expect(detail(page).locator('.course__content')).not.toBeEmpty()
  await detail(page)
    .locator('.course__article')
    .evaluate((area) => area.scrollTo({ top: area.scrollHeight }))
  expect((await (await reported).json()).code).toBe(200)
}

test('reading an article to its bottom marks it studied and grants its points', async ({ page }) => {
  await openStudyCentre(page)
  const before = await shownPoints(page)
  const row = study(page).getByRole('button', { name: /客户沟通与服务礼仪/ })
  await expect(row).toContainText('未学习')
  const reward = Number((await row.locator('.study__course-reward').innerText()).match(/\d+/)?.[0])

  // A short screen, so that the article is longer than the screen whatever the fonts.
  await page.setViewportSize({ width: 412, height: 360 })
  const reported = completionReport(page)
  await row.click()
  await expect(detail(page).locator('.krv-navbar__title')).toHaveText('客户沟通与服务礼仪')
  await expect(detail(page).getByText('需浏览至文章底部才能完成学习')).toBeVisible()
  await readArticle(page, reported)
  await expect(detail(page).getByText(`恭喜您完成学习！获得${reward}积分`)).toBeVisible()

  const personInfo = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/getPersonInfo'))
  await page.goBack()
  await personInfo
  await expect(row).toContainText('已学习')
  await expect.poll(() => shownPoints(page)).toBe(before + reward)
})

interface ConsoleCourse {
  id: number
  title: string
}
interface ConsoleDriver {
  id: number
  status: number
}

test('a driver under correction studies the course from the violation popup and can work again', async ({
  page,
  request,
}) => {
  const id = await driverId(request, e2eServer.demoPhone)
  const courses = await consoleCall<ConsoleCourse[]>(request, 'get', '/courses')
  const course = courses.find((c) => c.title === '平台服务规范与违规整改')
  expect(course).toBeDefined()
  await consoleCall(request, 'post', `/drivers/${id}/status`, {
    status: 4,
    courseId: course?.id,
    reason: '未按规范上传救援照片',
  })
  try {
    await page.route('**/api/rescue/app/getReminder', (route) =>
      route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
    )
    await openApp(page)
    await signInWithPassword(page)
    const popup = page.getByRole('alertdialog', { name: '您已违反平台服务规范' })
    await expect(popup).toBeVisible()
    const reported = completionReport(page)
    await popup.getByRole('button', { name: '立即学习' }).click()

    await expect(detail(page)).toBeVisible()
    await expect(detail(page).locator('.krv-navbar__title')).toHaveText('违规整改学习')
    await readArticle(page, reported)
    await expect(detail(page).getByText('您已完成强制学习内容')).toBeVisible()

    const drivers = await consoleCall<ConsoleDriver[]>(request, 'get', '/drivers')
    expect(drivers.find((d) => d.id === id)?.status).not.toBe(4)
  } finally {
    await consoleCall(request, 'post', `/drivers/${id}/status`, { status: 1 })
  }
})

test('watching a video course to its end reports it once and grants its points', async ({ page }) => {
  await openStudyCentre(page)
  const before = await shownPoints(page)
  const row = study(page).getByRole('button', { name: /平板拖车装载与固定要点/ })
  await expect(row).toContainText('未学习')
  const reward = Number((await row.locator('.study__course-reward').innerText()).match(/\d+/)?.[0])
  const reports: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/rescue/app/studyCourse')) reports.push(r.postData() ?? '')
  })

  const reported = completionReport(page)
  await row.click()
  await expect(detail(page).getByText('需完整观看视频才能完成学习')).toBeVisible()
  // The clip comes from the back end's demo data and plays by itself to its end.
  const video = detail(page).locator('video#courseVideo')
  await expect(video).toHaveAttribute('src', /\/profile\/demo\/course-clip\.webm$/)
  expect((await (await reported).json()).code).toBe(200)
  await expect(detail(page).getByText(`恭喜您完成学习！获得${reward}积分`)).toBeVisible()
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.ended)).toBe(true)
  // Its own length replaced the placeholder, and the time updates past 99 % and the end sent nothing more.
  await expect(detail(page).locator('.course__time').last()).toHaveText('00:02')
  expect(reports).toHaveLength(1)

  const personInfo = page.waitForResponse((r) => r.url().endsWith('/api/rescue/app/getPersonInfo'))
  await page.goBack()
  await personInfo
  await expect(row).toContainText('已学习')
  await expect.poll(() => shownPoints(page)).toBe(before + reward)
  expect(reports).toHaveLength(1)
})
