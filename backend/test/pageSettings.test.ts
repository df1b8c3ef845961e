/*
 * Checks the settings that the server writes into the app's HTML page as a JSON script block. The
 * first suite takes the block by itself and feeds it texts that could break out of it. The second
 * serves a small built page from a temporary folder and checks when the block is added: for a page
 * opened by a browser, but not for one fetched by a script. Both read the block back through the
 * same helper, so they judge it by what a page would get from it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { PAGE_SETTINGS_ID, type ServerSettings } from '@korvane/contract'
import { describe, expect, it, onTestFinished } from 'vitest'
import { settingsBlock } from '../src/plugins/pageSettings'
import { setup } from './helper'

/**
 * The lazy match ends at the first closing tag, as a browser's parser does. An unescaped closing
 * tag in a setting would therefore cut the JSON short and make the parse fail.
 */
const BLOCK = new RegExp(`<script type="application/json" id="${PAGE_SETTINGS_ID}">([\\s\\S]*?)</script>`)

/** The settings a page carries, as the app reads them; undefined when it carries none. */
function carried(html: string): unknown {
  const found = BLOCK.exec(html)
  return found ? JSON.parse(found[1] ?? '') : undefined
}

describe('the settings block', () => {
  it('parses to the settings however their texts try to end it', () => {
    const settings: ServerSettings = {
      serviceConcept: '</script><script>alert(1)</script>',
      privacyPolicy: '<!-- <p>隐私 & 条款</p> -->\u2028\u2029]]>',
      smsLoginEnabled: 1,
    }
    const block = settingsBlock(settings)
    // Only the block's own end tag, and no character that could start markup or end a line.
    expect(block.match(/<\/script/gi)).toHaveLength(1)
    // Looks only at what lies between the opening and closing tags, since the tags themselves
    // contain angle brackets.
    expect(block.slice(block.indexOf('>') + 1, -'</script>'.length)).not.toMatch(/[<>&\u2028\u2029]/)
    expect(carried(block)).toEqual(settings)
  })
})

describe("the app's page", () => {
  async function served() {
    const dist = await mkdtemp(join(tmpdir(), 'korvane-dist-'))
    onTestFinished(() => rm(dist, { recursive: true, force: true }))
    // The least a built app needs here: a page with a head, and a title that shows later that the
    // file itself was served.
    await writeFile(
      join(dist, 'index.html'),
      '<!doctype html><html><head><title>Korvane救援</title></head></html>',
    )
    return setup({ appDist: dist })
  }

  it('carries the current settings when a browser opens it, and is the built file when fetched', async () => {
    const t = await served()
    // By default the request looks like a browser opening a page, which sends sec-fetch-dest:
    // document. Tests pass other headers to look like a script's fetch.
    const open = (url: string, headers: Record<string, string> = { 'sec-fetch-dest': 'document' }) =>
      t.app.inject({ method: 'GET', url, headers })
    for (const url of ['/', '/index.html']) {
      const page = await open(url)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.headers['cache-control']).toBe('no-cache')
      // Compared with what the settings endpoint answers at that moment, so page and endpoint
      // cannot drift apart.
      expect(carried(page.body)).toEqual((await t.post('/api/rescue/app/appSetting')).data)
    }
    // A change made while the app runs is in the next page.
    await Promise.resolve(t.app.repos.settings.setMany({ serviceHotline: '400-000-0000' }))
    expect(carried((await open('/')).body)).toMatchObject({ serviceHotline: '400-000-0000' })
    // The offline shell stores what its worker fetches: that copy must not keep the settings.
    const fetched = await open('/', { 'sec-fetch-dest': 'empty' })
    expect(fetched.body).toContain('Korvane救援')
    expect(carried(fetched.body)).toBeUndefined()
    // Without the header the request is treated like a fetch, so a client that does not send it
    // gets the plain file.
    expect(carried((await open('/', {})).body)).toBeUndefined()
  })

  it('is sent compressed to a client that accepts it', async () => {
    const t = await served()
    const page = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'sec-fetch-dest': 'document', 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(page.headers['content-encoding']).toBe('br')
    // rawPayload holds the untouched bytes; the body as text would have damaged the compressed
    // data.
    expect(carried(brotliDecompressSync(page.rawPayload).toString())).toMatchObject({ smsLoginEnabled: 1 })
  })
})
