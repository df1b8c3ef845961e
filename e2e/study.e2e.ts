import { expect, test, type Page } from '@playwright/test'
import { openApp, signInWithPassword } from './support'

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
