/*
 * Checks both sources of the console's page, script and stylesheet: files already built in a
 * folder, and a bundle made from the sources when that folder holds none.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { CONSOLE_FILES } from '../src/routes/consoleBundle'
import { loadConsoleAssets } from '../src/routes/consolePage'

describe('console files', () => {
  it('serves what the build wrote beside the compiled server', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'korvane-console-'))
    onTestFinished(() => rm(dir, { recursive: true, force: true }))
    await writeFile(join(dir, CONSOLE_FILES.html), '<p>built page</p>')
    await writeFile(join(dir, CONSOLE_FILES.script), 'built()')
    await writeFile(join(dir, CONSOLE_FILES.css), 'p{}')
    // The folder is passed with a trailing slash, as in the other test.
    expect(await loadConsoleAssets(`${dir}/`)).toEqual({
      html: '<p>built page</p>',
      script: 'built()',
      css: 'p{}',
    })
  })

  it('bundles the sources when there is no build', async () => {
    // This path is not created here; join keeps its trailing slash. Without built files the loader
    // has to fall back to bundling.
    const assets = await loadConsoleAssets(join(tmpdir(), 'korvane-no-console-build/'))
    expect(assets.html).toContain('<script src="/console/main.js" defer></script>')
    expect(assets.script).toContain('X-Console-Key')
  })
})
