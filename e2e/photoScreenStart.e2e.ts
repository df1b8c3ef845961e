import { expect, test, type Page } from '@playwright/test'
import { openApp, signInWithPassword, topRoute } from './support'

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const home = (page: Page) => screenOf(page, 'pages/index')

/**
 * The web view restarts on a photo screen's address, as Android web views do after the camera
 * app, but without what the screen was handed (its case, or a signature waiting to be drawn).
 * Whichever screen the start shows, the driver must reach the task home with its tab bar.
 */
for (const { route, notice } of [
  { route: 'pages/task/step', notice: '未找到要上传照片的案件' },
  { route: 'pages/task/emptyStep', notice: '未找到要上传照片的案件' },
  { route: 'pages/common/signature/index', notice: '没有等待签名的照片' },
]) {
  test(`a start on ${route} without its hand-over never strands the driver`, async ({ page }) => {
    await page.clock.install()
    // No case waits for acceptance: the reminder poll leaves the screens where they are.
    await page.route('**/api/rescue/app/getReminder', (route) =>
      route.fulfill({ json: { code: 200, data: { msgCount: 0 } } }),
    )
    await openApp(page)
    await signInWithPassword(page)
    await expect(home(page)).toBeVisible()

    await page.goto(`/#/${route}`)
    await page.reload()
    const screen = screenOf(page, route)
    // Either the start shows the task home, or the screen itself says what it lacks.
    const shown = async (): Promise<'notice' | 'home' | 'pending'> => {
      if (await screen.getByText(notice).isVisible()) return 'notice'
      if ((await topRoute(page)) === 'pages/index' && (await home(page).isVisible())) return 'home'
      return 'pending'
    }
    await expect.poll(shown).not.toBe('pending')
    if ((await shown()) === 'notice') {
      // Nothing is drawn or asked for that could not be handed on.
      await expect(screen.locator('canvas, .photo-row')).toHaveCount(0)
      await screen.getByRole('button', { name: '返回' }).last().click()
    }
    await expect.poll(() => topRoute(page)).toBe('pages/index')
    await expect(home(page)).toBeVisible()
    await expect(page.locator('nav.krv-tabbar')).toBeVisible()
  })
}
