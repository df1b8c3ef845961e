/*
 * Tests the console page at two levels. Injected requests check the served files, their headers
 * and that the API still wants the key; then Chromium drives the page against a listening app. The
 * browser is launched once for the suite, while each test that opens the console gets its own app
 * and browser context, so neither data nor a stored key carries over. Most browser tests act
 * through the page and then check the result in the API or the repositories, not just on screen.
 */
import { existsSync } from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { CONSOLE_CSP } from '../src/routes/consolePage'
import { consoleKeyHash } from '../src/security/storedConsoleKey'
import { CONSOLE_KEY, DEMO_PHONE, setup, type TestContext } from './helper'

describe('console page files', () => {
  it.each([
    ['/console', 'text/html; charset=utf-8'],
    ['/console/', 'text/html; charset=utf-8'],
    ['/console/main.js', 'text/javascript; charset=utf-8'],
    ['/console/console.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s, uncached, under the content policy, without a key', async (url, type) => {
    const t = await setup()
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    // Matches these headers and lets the response carry others.
    expect(response.headers).toMatchObject({
      'content-type': type,
      'cache-control': 'no-store',
      'content-security-policy': CONSOLE_CSP,
      'x-content-type-options': 'nosniff',
    })
  })

  it('serves a page that loads the bundled script and the stylesheet', async () => {
    const t = await setup()
    const page = (await t.app.inject({ method: 'GET', url: '/console' })).body
    expect(page).toContain('<script src="/console/main.js" defer></script>')
    expect(page).toContain('href="/console/console.css"')
    const script = (await t.app.inject({ method: 'GET', url: '/console/main.js' })).body
    // Bundled into one classic script: no module imports left, and valid JavaScript.
    expect(script).not.toMatch(/^import\s/m)
    // The Function constructor parses the script without running it, so a syntax error shows up
    // although there is no DOM here.
    expect(() => new Function(script)).not.toThrow()
    expect(script).toContain('X-Console-Key')
  })

  it('leaves the console API behind the key', async () => {
    const t = await setup()
    expect(await t.get('/console/api/settings')).toEqual({ code: 401, msg: '控制台密钥错误', data: null })
  })
})

/**
 * The environment variable points the suite at a browser installed elsewhere.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

// A browser run takes about a second; the ceiling leaves room for a loaded machine.
const BROWSER_TIMEOUT = 30_000

// Without a browser at that path the whole suite is skipped, so a passing run does not prove that
// these tests ran.
describe.skipIf(!existsSync(CHROMIUM))('console page in Chromium', { timeout: BROWSER_TIMEOUT }, () => {
  let browser: Browser

  beforeAll(async () => {
    // Chromium will not start as root with its sandbox on, which is common in containers; hence
    // the flag.
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu'] })
  }, BROWSER_TIMEOUT)
  afterAll(async () => {
    // If the launch failed, browser is still unset and there is nothing to close.
    await browser?.close()
  })

  /** The real app listening on a free port, and a fresh browser tab on its console. */
  async function openConsole(
    overrides: Parameters<typeof setup>[0] = {},
  ): Promise<{ t: TestContext; page: Page }> {
    const t = await setup(overrides)
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 })
    // A new context starts with empty session storage, so a key entered in one test cannot sign in
    // the next.
    const context = await browser.newContext({ locale: 'zh-CN' })
    // Registered for the test that called this helper, so the context is closed even when that
    // test fails.
    onTestFinished(() => context.close())
    const page = await context.newPage()
    await page.goto(`${address}/console`)
    return { t, page }
  }

  async function enterKey(page: Page, key: string): Promise<void> {
    await page.fill('input[name=key]', key)
    await page.click('button[type=submit]')
  }

  it('asks for the key until the right one is given, keeps it for the tab and forgets it on 退出', async () => {
    const { page } = await openConsole()
    await enterKey(page, 'guess')
    // The click returns before the server has answered, so the message is polled for.
    await expect.poll(() => page.textContent('.login-error')).toBe('控制台密钥错误')

    await enterKey(page, CONSOLE_KEY)
    await page.waitForSelector('nav.menu')
    // A reload drops all that the script held in memory. The menu coming back without typing shows
    // that the key was kept in session storage.
    await page.reload()
    await page.waitForSelector('nav.menu')

    await page.click('button:text-is("退出")')
    await page.waitForSelector('input[name=key]')
    // Leaving must remove the key from storage as well, or a reload would sign in again.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0)
  })

  it('creates a tow case from the demo values and assigns it to the chosen driver', async () => {
    const { t, page } = await openConsole()
    await enterKey(page, CONSOLE_KEY)
    // Waits for the list to show a table or a paragraph, so that the positions are measured on a
    // filled page.
    await page.waitForSelector('.card:has-text("案件列表") .list :is(table, p)')

    // The form comes before the list, and the chosen driver is shown by name, not by number.
    const form = await page.locator('.card:has-text("新建案件")').boundingBox()
    const list = await page.locator('.card:has-text("案件列表")').boundingBox()
    // A card that is not visible has a null box; the expression is then null, which also fails the
    // check.
    expect(form && list && form.y < list.y).toBe(true)
    const picker = page.locator('.card:has-text("新建案件") .field:has-text("指派司机") select')
    // The drivers are loaded separately, so the choice waits until the picker has more than one
    // option.
    await expect.poll(() => picker.locator('option').count()).toBeGreaterThan(1)
    await picker.selectOption('1')
    // The option is chosen by its value, the driver's id 1, and checked by the text that the
    // operator sees.
    expect(await picker.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent)).toBe(
      '张师傅 · 13800138000 · 沪B7K392',
    )
    await page.click('button:text-is("填入示例")')
    await page.click('button:text-is("创建并派单")')
    await page.waitForSelector('.notice-ok:has-text("已创建并派给司机")')

    // Reads the case back through the API, which shows that the form's values reached the server
    // and that the case went to driver 1.
    const listed = await t.get('/console/api/cases?driverId=1', { 'x-console-key': CONSOLE_KEY })
    const created = (listed.data as Record<string, unknown>[]).find((row) => row.customerName === '王建国')
    expect(created).toMatchObject({ driverId: 1, kind: 'tow', status: 4, carPlate: '沪AD3K29' })
    expect(created?.destAddress).toContain('上海市')
    // The new case must also appear in the table without the test reloading the page.
    await page.waitForSelector('tbody tr:has-text("王建国")')
  })

  it('folds the case form away and back', async () => {
    const { page } = await openConsole()
    await enterKey(page, CONSOLE_KEY)
    const customer = page.locator('.card:has-text("新建案件") .field:has-text("客户姓名")')
    await customer.waitFor()
    await page.click('.card:has-text("新建案件") button:text-is("收起")')
    // The hidden state is met both by a field that is not displayed and by one taken out of the
    // page.
    await customer.waitFor({ state: 'hidden' })
    await page.click('.card:has-text("新建案件") button:text-is("展开")')
    await customer.waitFor()
  })

  it('shows the review photos of the demo data from this server', async () => {
    const { page } = await openConsole()
    await enterKey(page, CONSOLE_KEY)
    await page.click('nav.menu a:text-is("审核")')
    const photos = page.locator('.thumbs img')
    await expect.poll(() => photos.count()).toBeGreaterThanOrEqual(4)
    const loaded = await photos.evaluateAll((images: HTMLImageElement[]) =>
      Promise.all(
        images.map(async (image) => {
          // Lazy images outside the view may not be fetched at all; making them eager lets decode
          // finish.
          image.loading = 'eager'
          // A broken picture makes decode reject. Swallowing that leaves its width at 0, so the
          // check below fails with an assertion on that photo instead of an error in the browser.
          await image.decode().catch(() => undefined)
          // The src property is a full address; its path leaves out the port, which differs from
          // run to run.
          return { src: new URL(image.src).pathname, width: image.naturalWidth }
        }),
      ),
    )
    for (const photo of loaded) {
      expect(photo.src).toMatch(/^\/profile\/demo\//)
      expect(photo.width).toBeGreaterThan(0)
    }
  })

  it('shows what drivers and the back end send as text, never as markup', async () => {
    // Inserted as HTML, this would create an image whose failed load sets a flag on the window.
    // Both the element and the flag can be looked for.
    const markup = '<img src=x onerror="window.pwned=1">'
    const { t, page } = await openConsole()
    const created = await t.post(
      '/console/api/cases',
      {
        driverId: 1,
        kind: 'repair',
        customerName: markup,
        customerPhone: '13916880231',
        carPlate: '沪A12345',
        address: markup,
        lng: 121.47,
        lat: 31.23,
      },
      { 'x-console-key': CONSOLE_KEY },
    )
    expect(created.code).toBe(200)

    await enterKey(page, CONSOLE_KEY)
    // Matching the row by the literal tag text already requires the page to show it as text.
    const row = page.locator('tbody tr', { hasText: markup }).first()
    await row.waitFor()
    expect(await row.locator('img').count()).toBe(0)
    // The flag catches the markup being run anywhere on the page, not just in this row.
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false)
  })

  it('asks again when the server stops accepting the stored key', async () => {
    const { t, page } = await openConsole()
    await enterKey(page, CONSOLE_KEY)
    await page.click('a[href="#settings"]')
    await page.waitForSelector('.settings-group')

    // As after a restart with another key: the server checks keys against the hash it holds.
    t.app.consoleKeyHash = consoleKeyHash('rotated-key')
    // The page still sends the key it stored. The refusal has to bring back the login form and
    // also clear that key, or the next load would try it again.
    await page.click('button:text-is("重新加载")')
    await expect.poll(() => page.textContent('.login-error')).toBe('控制台密钥错误')
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0)
  })

  it('saves only the settings that were changed', async () => {
    const { t, page } = await openConsole()
    await enterKey(page, CONSOLE_KEY)
    await page.click('a[href="#settings"]')
    const before = await t.app.repos.settings.getAll()
    expect(before.checkPhone).toBe(1)

    // Clicking the label toggles its checkbox, which turns the stored 1 into 0.
    await page.click('label:has-text("注册时短信验证手机号")')
    await page.fill('.field:has-text("服务热线") input', '400-000-6666')
    await page.fill('.field:has-text("接单最低积分") input', '72.5')
    await page.click('button:text-is("保存修改")')
    // The count of 3 matches the switch, the hotline and the score: unchanged fields are not sent
    // along.
    await page.waitForSelector('.notice-ok:has-text("设置已保存（3 项）")')

    expect(await t.app.repos.settings.getAll()).toEqual({
      ...before,
      checkPhone: 0,
      serviceHotline: '400-000-6666',
      acceptOrderScore: 72.5,
    })
  })

  it('refuses a fractional whole-number setting before sending anything', async () => {
    const { t, page } = await openConsole()
    await enterKey(page, CONSOLE_KEY)
    await page.click('a[href="#settings"]')
    const before = await t.app.repos.settings.getAll()

    await page.fill('.field:has-text("提醒间隔（秒）") input', '1.5')
    await page.click('button:text-is("保存修改")')
    // The message uses the field's label. The server's own refusal of 1.5 names the setting by its
    // key, so this text comes from the page.
    await page.waitForSelector('.notice-error:has-text("提醒间隔（秒）应为整数")')
    expect(await t.app.repos.settings.getAll()).toEqual(before)
  })

  it('shows the newest development SMS code of a phone', async () => {
    const { t, page } = await openConsole()
    await enterKey(page, CONSOLE_KEY)
    expect((await t.post('/api/rescue/app/sendCode', { phone: DEMO_PHONE, check: '1' })).code).toBe(200)
    // The outbox is optional in the app. The code is taken from it and then compared with what the
    // page shows.
    const sent = (await t.app.devSmsOutbox?.latestFor(DEMO_PHONE))?.code

    await page.click('a[href="#sms"]')
    // The menu's section shows once the address's hash has changed; until then the first one is there.
    const phone = page.locator('.section:has(.sms-outcome) input')
    await phone.fill(DEMO_PHONE)
    await page.click('button:text-is("查询")')
    await page.waitForSelector('.sms-code')
    expect(await page.textContent('.sms-code')).toBe(sent)
    // The code was requested with check '1', which the page words as login or password recovery.
    expect(await page.textContent('.facts')).toContain('登录或找回密码')

    // Searching for a phone without a code has to replace the earlier result with the "no record"
    // message.
    await phone.fill('13700137000')
    await page.click('button:text-is("查询")')
    await expect.poll(() => page.textContent('.sms-outcome')).toBe('该手机号没有验证码记录')
  })

  it('says so when the server keeps no SMS codes', async () => {
    // With the development log off, the page must say that codes are not recorded rather than that
    // this phone has none.
    const { page } = await openConsole({ smsDevLog: false })
    await enterKey(page, CONSOLE_KEY)
    await page.click('a[href="#sms"]')
    // The menu's section shows once the address's hash has changed; until then the first one is there.
    const phone = page.locator('.section:has(.sms-outcome) input')
    await phone.fill(DEMO_PHONE)
    await page.click('button:text-is("查询")')
    await expect.poll(() => page.textContent('.sms-outcome')).toContain('服务器未记录短信验证码')
  })
})
