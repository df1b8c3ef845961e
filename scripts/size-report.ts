// Prints the bytes (raw and gzip) of the JavaScript and CSS that the login screen loads: the
// entry with its static imports, plus the login screen's chunk with its static imports. Reads
// the build manifest, so run `npm run build` first.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const dist = join(import.meta.dirname, '..', 'app', 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>
const BUDGET_GZIP = 70 * 1024

function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`size-report: ${key} is not in the build manifest`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

const files = [...closure(['index.html', 'src/pages/login.vue'])].sort()
let raw = 0
let gzip = 0
console.log('file'.padEnd(48), 'raw'.padStart(9), 'gzip'.padStart(9))
for (const file of files) {
  const bytes = readFileSync(join(dist, file))
  const zipped = gzipSync(bytes, { level: 9 }).length
  raw += bytes.length
  gzip += zipped
  console.log(file.padEnd(48), String(bytes.length).padStart(9), String(zipped).padStart(9))
}
const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`
console.log('total'.padEnd(48), kib(raw).padStart(9), kib(gzip).padStart(9))
console.log(
  `login screen JS+CSS gzip: ${kib(gzip)} of a ${kib(BUDGET_GZIP)} budget ${gzip <= BUDGET_GZIP ? '(within)' : '(OVER)'}`,
)
