/*
 * Checks the API description against the running routes. The checked-in document must equal the
 * one generated from the code, the credentials it names must be those the routes insist on, and it
 * must be served only when the settings say so. The credential check takes its list of operations
 * from the served document itself, so a new route is covered without a change here.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openapiDocument, PUBLISHED_DOCUMENT } from '../src/openapiDocument'
import { CONSOLE_KEY_SCHEME, TOKEN_SCHEME } from '../src/plugins/apiDocs'
import { loadSettings, REPO_ROOT } from '../src/settings'
import { setup } from './helper'

interface Operation {
  tags?: string[]
  security?: Record<string, string[]>[]
}
type Paths = Record<string, Record<string, Operation>>

describe('the published OpenAPI document', () => {
  it('is the one the routes describe', async () => {
    const published: unknown = JSON.parse(await readFile(join(REPO_ROOT, PUBLISHED_DOCUMENT), 'utf8'))
    const current = await openapiDocument()
    expect(
      published,
      `${PUBLISHED_DOCUMENT} differs from the routes: run "npm run openapi:write" and check the file in`,
    ).toEqual(current)
  })

  it('asks for the credential each operation refuses to go without', async () => {
    const t = await setup()
    const paths = (await t.get('/api/openapi.json')).paths as Paths
    // Counted so that an empty or badly shortened document cannot pass by giving the loop nothing
    // to check.
    let checked = 0
    for (const [path, item] of Object.entries(paths)) {
      for (const [method, operation] of Object.entries(item)) {
        // Fills each path parameter with 1, so /cases/{id}/assign becomes /cases/1/assign.
        const url = path.replace(/\{[^}]+\}/g, '1')
        // Sent without a credential and with an empty body. The expected refusals appear only if a
        // route checks the credential before it complains about its input.
        const response = await t.app.inject({ method: method.toUpperCase() as 'GET', url, payload: {} })
        const answer = response.json<{ code: number; msg: string }>()
        // Each security entry is an object whose keys are scheme names. An operation without any
        // gives an empty list and falls to the last branch, where it must not answer 401.
        const schemes = (operation.security ?? []).flatMap((entry) => Object.keys(entry))
        const label = `${method.toUpperCase()} ${path}`
        if (schemes.includes(TOKEN_SCHEME)) expect(answer.msg, label).toBe('认证失败，无法访问系统资源')
        // after a few wrong keys the address is held off, in words of their own
        else if (schemes.includes(CONSOLE_KEY_SCHEME)) expect(answer.msg, label).toMatch(/^控制台密钥错误/)
        else expect(answer.code, label).not.toBe(401)
        expect(operation.tags?.length, label).toBe(1)
        checked += 1
      }
    }
    expect(checked).toBeGreaterThan(60)
  })

  it('is served with its reference page while the setting is on, and not at all while it is off', async () => {
    const on = await setup({ apiDocs: true })
    const document = await on.app.inject({ method: 'GET', url: '/api/openapi.json' })
    expect(document.json()).toMatchObject({ openapi: '3.1.0' })
    const page = await on.app.inject({ method: 'GET', url: '/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.headers['content-security-policy']).toContain("script-src 'self';")

    const off = await setup({ apiDocs: false })
    // The unknown API path answers HTTP 200 with 404 in the body, so get can read it. The page
    // answers a real 404, on which get would throw, hence the direct inject.
    expect((await off.get('/api/openapi.json')).code).toBe(404)
    expect((await off.app.inject({ method: 'GET', url: '/docs/' })).statusCode).toBe(404)
  })

  // The documents are on by default and off in production, and an explicit API_DOCS wins over
  // both.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', API_DOCS: 'on' }, true],
    [{ API_DOCS: 'off' }, false],
  ])('with %j the document is served: %s', (env, served) => {
    expect(loadSettings({ CONSOLE_KEY: 'k'.repeat(40), ...env }).apiDocs).toBe(served)
  })
})
