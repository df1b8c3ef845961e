import { expect, test, type Page } from '@playwright/test'
import { e2eServer } from './environment'
import { openApp, signInWithPassword } from './support'

// A 375-wide phone: the crop box starts 275 × 275, 50 px from every edge of the stage.
test.use({ viewport: { width: 375, height: 760 } })

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const avatarScreen = (page: Page) => screen(page, 'pages/mine/avatar/index')

/** A 200 × 100 PNG, red on its left half and blue on its right, made by the browser. */
async function halfRedHalfBlue(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 100)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2D context')
    context.fillStyle = 'rgb(255, 0, 0)'
    context.fillRect(0, 0, 100, 100)
    context.fillStyle = 'rgb(0, 0, 255)'
    context.fillRect(100, 0, 100, 100)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    return [...new Uint8Array(await blob.arrayBuffer())]
  })
  return Buffer.from(bytes)
}

/** One finger from `from` to `to` in page coordinates, in a few touch moves. */
async function touchDrag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const at = (t: number) => ({
    touchPoints: [{ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t }],
  })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(0) })
  for (const t of [0.25, 0.5, 0.75, 1])
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(t) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

async function cropBox(page: Page) {
  const found = await avatarScreen(page).getByTestId('crop-box').boundingBox()
  if (!found) throw new Error('the crop box is not shown')
  return found
}

/** Size and the colours at the left and right middle of a stored picture, as the browser reads it. */
async function readPicture(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2D context')
    context.drawImage(bitmap, 0, 0)
    const y = Math.floor(bitmap.height / 2)
    const colour = (x: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
    return { width: bitmap.width, height: bitmap.height, left: colour(2), right: colour(bitmap.width - 3) }
  }, url)
}

async function pickPicture(page: Page, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await avatarScreen(page).getByRole('button', { name: '选择头像' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture })
  await expect(avatarScreen(page).locator('.stage img')).toHaveAttribute('src', /^blob:/)
  await expect(avatarScreen(page).locator('.stage')).toBeVisible()
  // The sheet's overlay fades out over the stage; touches go to the box once it has gone.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
}

/** Submits the crop and answers the stored avatar's address once the personal centre shows it. */
async function submitAndSeeInCentre(page: Page): Promise<string> {
  const upload = page.waitForResponse((r) => r.url().endsWith('/user/profile/avatar'))
  await avatarScreen(page).getByRole('button', { name: '提交' }).click()
  const reply = (await (await upload).json()) as { code: number; imgUrl: string }
  expect(reply.code).toBe(200)
  const mine = screen(page, 'pages/mine/index')
  await expect(mine).toBeVisible()
  const stored = `${e2eServer.url}${reply.imgUrl}`
  await expect(mine.locator('.mine__avatar img')).toHaveAttribute('src', stored)
  return stored
}

test('a driver crops a picked picture and sees the stored avatar in the personal centre', async ({
  page,
}) => {
  await openApp(page)
  await signInWithPassword(page, e2eServer.demoPhone, e2eServer.demoPassword)
  const popup = page.getByRole('dialog', { name: '新任务提醒' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = screen(page, 'pages/mine/index')
  const picture = await halfRedHalfBlue(page)

  // Untouched, the box uploads the 275 × 275 middle of the picture stretched to a square.
  await mine.getByRole('button', { name: '修改头像' }).click()
  await pickPicture(page, picture)
  const start = await cropBox(page)
  expect([start.width, start.height]).toEqual([275, 275])
  expect(await readPicture(page, await submitAndSeeInCentre(page))).toEqual({
    width: 275,
    height: 275,
    left: [255, 0, 0],
    right: [0, 0, 255],
  })

  // The screen opens again on the new avatar; a fresh pick is moved and resized.
  await mine.getByRole('button', { name: '修改头像' }).click()
  await pickPicture(page, picture)
  const stage = await avatarScreen(page).locator('.stage').boundingBox()
  if (!stage) throw new Error('the stage is not shown')
  // Dragged hard to the top-left it stops at the stage's corner, keeping its size.
  await touchDrag(page, [start.x + 100, start.y + 100], [start.x - 100, start.y - 150])
  await expect.poll(async () => (await cropBox(page)).x).toBe(stage.x)
  const moved = await cropBox(page)
  expect([moved.y, moved.width, moved.height]).toEqual([stage.y, 275, 275])
  // The inert top-right dot lies over the ends of the top and right edges and takes their touches.
  const touched = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-handle'),
    { x: moved.x + 270, y: moved.y + 5 },
  )
  expect(touched).toBe('top-right')
  // The bottom-right dot makes it 300 wide and 200 high, over the left of the red and the blue halves.
  await touchDrag(page, [moved.x + 275, moved.y + 275], [moved.x + 300, moved.y + 200])
  await expect.poll(async () => (await cropBox(page)).width).toBe(300)
  expect(await readPicture(page, await submitAndSeeInCentre(page))).toEqual({
    width: 300,
    height: 200,
    left: [255, 0, 0],
    right: [0, 0, 255],
  })
})
