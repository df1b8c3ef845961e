// @vitest-environment node
// The linter keeps the app's layers: planted imports and browser uses show which it refuses.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The path ends in a slash, because a URL that ends in "../" names a directory. The template
 * strings below rely on that and join the relative path straight onto it.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url))
/**
 * One linter serves every case. It is pinned to the project's own configuration file, so the cases
 * test the rules that are really in force.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: `${root}eslint.config.js` })

// Loading the configuration and its plugins takes seconds on a busy machine; do it once, first.
beforeAll(async () => {
  // This resolves the configuration alone. The lint call after it also brings in the parser and
  // the rules, so the first case does not pay for them within its own time limit. The limit for
  // this hook is raised to 60 seconds.
  await eslint.calculateConfigForFile(`${root}app/src/main.ts`)
  await eslint.lintText('export {}\n', { filePath: `${root}app/src/main.ts` })
}, 60_000)

/**
 * Planted code may well break style rules too. Findings from rules outside this list are dropped,
 * so a case turns on layering alone.
 */
const LAYER_RULES = [
  'no-restricted-imports',
  'no-restricted-syntax',
  'no-restricted-globals',
  'no-restricted-properties',
]

/** The layer rules a planted file breaks (and any parse failure, which would hide them). */
async function broken(filePath: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at the given path. No such file has to exist, because the
  // path serves to pick the configuration blocks that apply.
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` })
  return (result?.messages ?? [])
    .filter((m) => m.fatal || LAYER_RULES.includes(m.ruleId ?? ''))
    .map((m) => m.ruleId ?? `fatal: ${m.message}`)
}

/**
 * Each form reaches the linter by another route: a static import, an import() expression, a static
 * import inside a Vue component, and a type-only import.
 */
type Form = 'import' | 'lazy' | 'vue' | 'type'

/** A planted module that imports `from` in the given form and uses what it imports. */
function planted(from: string, form: Form): string {
  // The import() call is an expression rather than an import declaration, so a different rule has
  // to catch it.
  if (form === 'lazy') return `export const planted = () => import('${from}')\n`
  if (form === 'type') return `import type { Value } from '${from}'\nexport type Planted = Value\n`
  const code = `import { value } from '${from}'\nexport const planted = value\n`
  return form === 'vue' ? `<script setup lang="ts">\n${code}</script>\n` : code
}

describe('imports between layers', () => {
  // Each row holds the planted file, the module it imports and optionally the form. Aliased and
  // relative spellings both appear, since a pattern that matches one need not match the other.
  // From the task pages, for instance, "../mine/helpers" is refused just like
  // "@/pages/mine/helpers".
  it.each<[string, string, Form?]>([
    ['app/src/kit/storage/planted.ts', '@/api/client'],
    ['app/src/kit/storage/planted.ts', '@/app/store/user'],
    ['app/src/kit/storage/planted.ts', '../../utils/storedValues'],
    ['app/src/kit/navigation/web/planted.ts', '../../../pages/login.vue'],
    ['app/src/kit/planted.ts', '@korvane/contract', 'type'],
    ['app/src/api/planted.ts', '@/app/store/user'],
    ['app/src/api/planted.ts', '@/utils/storedValues'],
    ['app/src/api/planted.ts', '../components/cases/caseCards'],
    ['app/src/app/planted.ts', '@/components/cases/caseCards'],
    ['app/src/app/planted.ts', '@/pages/index.vue', 'lazy'],
    ['app/src/utils/planted.ts', '@/pages/task/photos/slots'],
    ['app/src/components/photos/Planted.vue', '@/pages/task/photos/slots', 'vue'],
    ['app/src/components/cases/planted.ts', '../../pages/task/photos/slots'],
    ['app/src/pages/task/planted.ts', '@/pages/mine/helpers'],
    ['app/src/pages/task/planted.ts', '../mine/helpers'],
    ['app/src/pages/task/planted.ts', '@/pages/common/signature/history'],
    ['app/src/pages/task/photos/planted.ts', '../../common/queryValue'],
    ['app/src/pages/planted.ts', './task/photos/slots'],
  ])('%s may not import %s', async (filePath, from, form = 'import') => {
    const rule = form === 'lazy' ? 'no-restricted-syntax' : 'no-restricted-imports'
    // The comparison is with the whole list, so a second report for the same import would fail the
    // case as surely as none.
    expect(await broken(filePath, planted(from, form))).toEqual([rule])
  })

  // These rows mark the near side of the same borders. The shared query helper is accepted as
  // "@/pages/common/queryValue" from the task pages, while the table above refuses it by a
  // relative path. Inside one section, relative imports such as "../detail/statusTexts" pass.
  it.each<[string, string, Form?]>([
    ['app/src/kit/storage/planted.ts', '../capability'],
    ['app/src/kit/navigation/web/planted.ts', '../definitions'],
    ['app/src/kit/update/planted.ts', '../../buildConfig'],
    ['app/src/api/planted.ts', '@/kit/http'],
    ['app/src/api/planted.ts', '@korvane/contract', 'type'],
    ['app/src/api/planted.ts', './client'],
    ['app/src/app/store/planted.ts', '../userStorage'],
    ['app/src/utils/planted.ts', '@/app/store/user'],
    ['app/src/components/cases/Planted.vue', '@/api/caseStatus', 'vue'],
    ['app/src/components/photos/planted.ts', '@/components/cases/caseCards'],
    ['app/src/pages/task/planted.ts', './photos/slots'],
    ['app/src/pages/task/photos/planted.ts', '../detail/statusTexts'],
    ['app/src/pages/task/planted.ts', '@/pages/common/queryValue'],
    ['app/src/pages/common/textview/planted.ts', '../queryValue'],
    ['app/src/pages/planted.ts', './home/caseCards'],
    ['app/src/main.ts', '@/pages/index.vue', 'lazy'],
    ['app/test/pages/planted.test.ts', '@/pages/task/photos/slots'],
  ])('%s may import %s', async (filePath, from, form = 'import') => {
    expect(await broken(filePath, planted(from, form))).toEqual([])
  })
})

describe('browser globals', () => {
  // A bare global and a property read from globalThis are reported by different rules, so the
  // expected rule stands in each row.
  it.each([
    [
      'app/src/components/Planted.vue',
      `<script setup lang="ts">\nwindow.open('https://example.com')\n</script>\n`,
      'no-restricted-globals',
    ],
    [
      'app/src/pages/planted.ts',
      `export const token = localStorage.getItem('token')\n`,
      'no-restricted-globals',
    ],
    ['app/src/utils/planted.ts', `export const reply = fetch('/api')\n`, 'no-restricted-globals'],
    ['app/src/api/planted.ts', `export const agent = navigator.userAgent\n`, 'no-restricted-globals'],
    [
      'app/src/app/planted.ts',
      `export const token = globalThis.localStorage.getItem('token')\n`,
      'no-restricted-properties',
    ],
  ])('%s may not touch the browser', async (filePath, code, rule) => {
    expect(await broken(filePath, code)).toEqual([rule])
  })

  // Here the same kinds of access are accepted because of where the file lies: in the kit, in the
  // tests or in the scripts.
  it.each([
    ['app/src/kit/storage/planted.ts', `export const token = window.localStorage.getItem('token')\n`],
    ['app/src/kit/http/planted.ts', `export const reply = fetch('/api')\n`],
    ['app/test/kit/planted.test.ts', `export const agent = navigator.userAgent\n`],
    ['scripts/planted.ts', `export const reply = fetch('/api')\n`],
    // A variable of the same name as a browser global is the screen's own.
    ['app/src/pages/task/planted.ts', `const location = { lat: '0' }\nexport const lat = location.lat\n`],
  ])('%s may', async (filePath, code) => {
    expect(await broken(filePath, code)).toEqual([])
  })
})
