/*
 * Drives the whole server through injected requests, without opening a port, and checks what holds
 * across routes: the settings reply, the envelope for errors, the serving of the built app and the
 * seeding of a new database. Each test sets up its own server, so spies, logs and rows do not
 * carry over. API errors come as HTTP 200 with the real code in the body, while a missing static
 * file gets a true 404. Tests that need a built app write a small one to a temporary folder and
 * pass it as `appDist`.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { DEMO_PHONE, setup } from './helper'

describe('server settings', () => {
  it('are served without a token, with the agreements and the newest release', async () => {
    const t = await setup()
    const reply = await t.post('/api/rescue/app/appSetting')
    expect(reply).toMatchObject({
      code: 200,
      data: {
        serviceHotline: '400-800-1234',
        smsLoginEnabled: 1,
        openSettlement: 1,
        checkPhone: 1,
        isMastAuth: 1,
        acceptOrderScore: 60,
        reminderSeconds: 300,
        appVersion: '21.1.8',
        appVersionCount: 2118,
        updateMethod: 2,
        upgradeMethod: 1,
      },
    })
    const data = reply.data as Record<string, string>
    // Each agreement must open with a heading that has text in it; what follows is left free, so
    // the wording can change without touching this test.
    for (const name of [
      'userServiceAgreement',
      'privacyPolicy',
      'personalInfoAuthAgreement',
      'personalSettlementAgreement',
      'enterpriseSettlementAgreement',
    ]) {
      expect(data[name]).toMatch(/^<h2>.+<\/h2>/)
    }
    // The app may post a JSON content type with an empty body.
    const empty = await t.app.inject({
      method: 'POST',
      url: '/api/rescue/app/appSetting',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.json()).toMatchObject({ code: 200 })
  })
})

describe('envelope replies', () => {
  // The second case is a path that exists, but only for POST: a wrong method gets the same answer
  // as an unknown path.
  it.each([
    ['POST', '/api/rescue/app/noSuchThing'],
    ['GET', '/api/rescue/app/appSetting'],
    ['GET', '/console/api/nothing'],
    ['POST', '/anything'],
  ])('answer %s %s with code 404 and HTTP 200', async (method, url) => {
    const t = await setup()
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answer a body that is no JSON in Chinese', async () => {
    const t = await setup()
    // The body breaks off after the colon, so it cannot be parsed and the sign-in never sees a
    // user name.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/rescue/app/pwLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, msg: '请求数据格式不正确', data: null })
  })

  it('hide the cause of an unexpected fault from the client and log it without secrets', async () => {
    const t = await setup()
    // The spy sits on this server's own repository object, so the sign-in below runs into the
    // fault while looking up the driver.
    vi.spyOn(t.app.repos.drivers, 'findByPhone').mockImplementation(() => {
      throw new Error('database disk image is malformed')
    })
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/rescue/app/pwLogin',
      payload: { username: DEMO_PHONE, password: 'Secret777' },
      headers: { authorization: `Bearer ${'T'.repeat(43)}` },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    const log = t.logs.join('')
    // This line also proves that the log was captured; without it the two checks below would pass
    // on an empty log.
    expect(log).toContain('database disk image is malformed')
    expect(log).not.toContain('Secret777')
    expect(log).not.toContain('T'.repeat(43))
  })
})

describe('the built app', () => {
  it('is replaced by a hint to build it while it is missing', async () => {
    const t = await setup()
    const response = await t.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toContain('npm run build')
  })

  it('is served at / when built, and the API paths win over its files', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'korvane-dist-'))
    // Registered as soon as the folder exists, so it is removed even when a later step or check
    // fails.
    onTestFinished(() => rm(dist, { recursive: true, force: true }))
    // A folder and a file named like two API operations. The 401 answers below can only come from
    // the operations, which ask for a token; a static file would have answered with its content.
    await mkdir(join(dist, 'getInfo'), { recursive: true })
    await mkdir(join(dist, 'static'), { recursive: true })
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Korvane救援</title>')
    await writeFile(join(dist, 'static', 'cancel.mp3'), 'ID3')
    await writeFile(join(dist, 'logout'), 'a file, not the operation')
    const t = await setup({ appDist: dist })

    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('Korvane救援')
    expect((await t.app.inject({ method: 'GET', url: '/static/cancel.mp3' })).body).toBe('ID3')
    expect(await t.post('/logout')).toMatchObject({ code: 401 })
    expect(await t.get('/getInfo')).toMatchObject({ code: 401 })
    // Neither a missing picture nor a path that climbs out of the folder may fall back to the
    // index page, which would answer 200.
    expect((await t.app.inject({ method: 'GET', url: '/static/none.png' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
  })
})

describe('the built app’s pages', () => {
  async function builtApp() {
    const dist = await mkdtemp(join(tmpdir(), 'korvane-dist-'))
    onTestFinished(() => rm(dist, { recursive: true, force: true }))
    const splash = 'document.documentElement.dataset.launch = "1"'
    await writeFile(
      join(dist, 'index.html'),
      `<!doctype html><title>Korvane救援</title><script>${splash}</script>`,
    )
    // The compressed copy leaves out the script on purpose: the two files differ, so a test can
    // tell from the body which one was sent.
    await writeFile(
      join(dist, 'index.html.br'),
      brotliCompressSync('<!doctype html><title>Korvane救援</title>'),
    )
    await mkdir(join(dist, 'hybrid', 'html'), { recursive: true })
    await writeFile(join(dist, 'hybrid', 'html', 'map.html'), '<!doctype html><title>救援导航</title>')
    // A policy hash covers the exact text between the script tags. Page and hash therefore share
    // one constant; a single added space on one side would make them disagree.
    const hash = createHash('sha256').update(splash).digest('base64')
    return { t: await setup({ appDist: dist }), hash }
  }

  it('carry a policy that runs only the app’s own scripts, the map vendor’s and the splash by its hash', async () => {
    const { t, hash } = await builtApp()
    // The map page has no inline script, yet its policy must carry the splash hash as well: one
    // policy serves both pages.
    for (const url of ['/', '/hybrid/html/map.html']) {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      const policy = String(response.headers['content-security-policy'])
      // The space after the name keeps `script-src` from matching a longer name such as
      // `script-src-elem`. An absent directive gives an empty string, which fails the `toContain`
      // checks but would pass a `not.toContain` alone.
      const directive = (name: string) =>
        policy.split(';').find((part) => part.trim().startsWith(`${name} `)) ?? ''
      expect(directive('script-src')).toContain(`'sha256-${hash}'`)
      expect(directive('script-src')).toContain('https://*.amap.com')
      expect(directive('script-src')).not.toContain('unsafe-inline')
      expect(directive('frame-ancestors')).toContain("'self'")
      expect(directive('object-src')).toContain("'none'")
      expect(directive('connect-src')).toContain("'self'")
      // Picked photos and signatures are read back from these before they are uploaded.
      expect(directive('connect-src')).toMatch(/blob:.*data:/)
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
    }
    // The API answers as before.
    const api = await t.app.inject({ method: 'POST', url: '/api/rescue/app/appSetting' })
    expect(api.headers['content-security-policy']).toBeUndefined()
  })

  it('are sent brotli-compressed to a client that accepts it', async () => {
    const { t } = await builtApp()
    const compressed = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    // The client names gzip first, but only a brotli copy lies in the folder.
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toContain('Korvane救援')
    const plain = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The script is only in the uncompressed file, so this shows that `index.html` itself was
    // sent.
    expect(plain.body).toContain('<script>')
  })
})

describe('a new database without demo data', () => {
  it('has no known sign-in, but the server settings', async () => {
    const t = await setup({ demoData: false })
    // With no driver at all, the demo sign-in gets the same message as a wrong password, so the
    // reply does not reveal whether a number is registered.
    expect(await t.app.repos.drivers.count()).toBe(0)
    expect(
      (await t.post('/api/rescue/app/pwLogin', { username: DEMO_PHONE, password: 'Demo1234' })).msg,
    ).toBe('用户名或密码错误')
    // The settings do not depend on the demo data: the app needs them before anybody has signed
    // in.
    expect(await t.post('/api/rescue/app/appSetting')).toMatchObject({
      code: 200,
      data: { serviceHotline: '400-800-1234', smsLoginEnabled: 1 },
    })
  })
})
