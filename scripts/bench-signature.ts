// Replays long finger strokes on the signature pad of the built app in Chromium (phone viewport)
// and prints how long the pad's pointer-move handler takes per move: median, 99th percentile and
// worst case. One frame at 60 Hz is 16.7 ms; a move handler has to stay far below it. The moves
// are dispatched inside the page at their recorded pace, so the pad sees realistic speeds.
// The pad opens only from a photo screen that asks for a signature (it hands its picture back to
// that screen, so no address alone opens it). The benchmark gets there as a driver does: a
// reference back end on a throw-away database serves the app and dispatches a case to the demo
// driver, who has accepted it; the app opens as his returning start, the case card leads to the
// task, the task is ended as an empty run on the way, and the driver's signature slot on its
// photo screen is tapped.
// Exits non-zero when the 99th percentile of a move is over 2 ms or when the pad drew nothing.
// Run with `npm run bench:signature` (builds the app into a temporary folder first); BENCH_PORT
// moves the back end's port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'
import {
  acceptedDemoCase,
  benchPort,
  cancelWaitingCases,
  launchChromium,
  phoneContext,
  returningDriverStore,
  startBackend,
  timingBudgetsEnforced,
} from './bench-support'
import { openSignaturePad } from './bench-signature-route'

/** One recorded move: position relative to the canvas (CSS px) and the pause before it (ms). */
interface Move {
  x: number
  y: number
  gap: number
}

interface Stroke {
  moves: Move[]
}

interface Figures {
  count: number
  median: number
  p99: number
  max: number
  mean: number
}

const LONG_STROKE_MOVES = 2000
const SHORT_STROKES = 20
const SHORT_STROKE_MOVES = 100
const FRAME_MS = 1000 / 60
const P99_BUDGET_MS = 2

/** A small seeded generator, so every run replays the same strokes. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A looping, handwriting-like path over the pad. The finger sends a move every 8 ms or so (a
 * 120 Hz touch screen, with jitter) and its speed swings between about 0.1 and 2.3 px/ms, so
 * the ink runs through its whole range of widths.
 */
function recordStroke(moves: number, width: number, height: number, seed: number): Stroke {
  const next = random(seed)
  const cx = width / 2
  const cy = height / 2
  const phase = next() * Math.PI * 2
  const at = (u: number): { x: number; y: number } => ({
    x: cx + width * 0.38 * Math.sin(u + phase) + width * 0.07 * Math.sin(5.3 * u),
    y: cy + height * 0.22 * Math.sin(1.7 * u + 0.5) + height * 0.09 * Math.cos(4.1 * u + phase),
  })
  let u = 0
  const recorded: Move[] = []
  for (let i = 0; i < moves; i++) {
    const gap = 6 + next() * 4
    const speed = 1.2 + 1.1 * Math.sin(i / 37 + phase)
    // Advance along the path by speed × gap, measured on a small step of the parameter.
    const here = at(u)
    const ahead = at(u + 1e-3)
    const perUnit = Math.hypot(ahead.x - here.x, ahead.y - here.y) / 1e-3 || 1
    u += (speed * gap) / perUnit
    const { x, y } = at(u)
    recorded.push({ x: Math.round(x * 10) / 10, y: Math.round(y * 10) / 10, gap })
  }
  return { moves: recorded }
}

function figures(durations: number[]): Figures {
  const sorted = [...durations].sort((a, b) => a - b)
  const pick = (q: number): number =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0
  return {
    count: sorted.length,
    median: pick(0.5),
    p99: pick(0.99),
    max: sorted.at(-1) ?? 0,
    mean: sorted.reduce((sum, d) => sum + d, 0) / (sorted.length || 1),
  }
}

const ms = (value: number): string => `${value.toFixed(3)} ms`

function report(title: string, f: Figures): void {
  console.log(
    `${title}: ${f.count} moves, median ${ms(f.median)}, p99 ${ms(f.p99)}, max ${ms(f.max)}, mean ${ms(f.mean)}` +
      ` (p99 = ${((f.p99 / FRAME_MS) * 100).toFixed(1)} % of a frame)`,
  )
}

const root = join(import.meta.dirname, '..', 'app')
const outDir = mkdtempSync(join(tmpdir(), 'krv-bench-signature-'))
const configFile = join(root, 'vite.config.ts')
console.log('bench-signature: building the app…')
await build({ root, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const backend = await startBackend(benchPort(0), outDir)
// The page, the API and the stored files all come from the back end, as in the field (its page
// carries the server settings the home decides on); Vite's preview server stands in front only
// to add the headers that isolate the page, for a fine performance.now() (5 µs instead of 100 µs).
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
}
const server = await preview({
  root,
  configFile,
  logLevel: 'warn',
  build: { outDir },
  preview: {
    host: '127.0.0.1',
    port: 0,
    strictPort: false,
    proxy: {
      '/': {
        target: backend.url,
        configure: (proxy) => proxy.on('proxyRes', (reply) => void Object.assign(reply.headers, ISOLATION)),
      },
    },
  },
})
const origin = server.resolvedUrls?.local[0]
if (!origin) throw new Error('bench-signature: the preview server has no address')

const browser = await launchChromium()
try {
  const driver = await returningDriverStore(backend)
  // The demo data holds a case waiting for acceptance, whose popup would stand over the home.
  await cancelWaitingCases(backend, driver.id)
  const caseId = await acceptedDemoCase(backend, driver)
  const context = await phoneContext(browser, driver.store)
  const page = await context.newPage()
  // tsx keeps function names with a helper that exists only in Node; the replay runs in the page.
  await page.addInitScript('globalThis.__name = (fn) => fn')
  const canvas = await openSignaturePad(page, origin, caseId)
  const box = await canvas.boundingBox()
  if (!box) throw new Error('bench-signature: the canvas is not laid out')
  const { pixelRatio, isolated } = await page.evaluate(() => ({
    pixelRatio: devicePixelRatio,
    isolated: crossOriginIsolated,
  }))
  console.log(
    `pad ${Math.round(box.width)}×${Math.round(box.height)} CSS px at device pixel ratio ${pixelRatio} (Pixel 7 viewport)` +
      `, timer ${isolated ? 'fine' : 'coarse (0.1 ms)'}`,
  )

  /** Share of the canvas's pixels that carry ink: proof that the moves were drawn. */
  const inkShare = (): Promise<number> =>
    page.evaluate(() => {
      const target = document.querySelector('canvas#handWriting') as HTMLCanvasElement
      const context = target.getContext('2d')
      if (!context) return 0
      const { data } = context.getImageData(0, 0, target.width, target.height)
      let inked = 0
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) inked++
      return inked / (data.length / 4)
    })
  const inked = (share: number): string => `${(share * 100).toFixed(1)} % of the pad inked`

  /** Dispatches the strokes in the page at their pace; answers the handler time of every move. */
  const replay = (strokes: Stroke[]): Promise<number[]> =>
    page.evaluate(async (strokes) => {
      const target = document.querySelector('canvas#handWriting') as HTMLCanvasElement
      const rect = target.getBoundingClientRect()
      const durations: number[] = []
      const pointer = (type: string, x: number, y: number): PointerEvent =>
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: rect.left + x,
          clientY: rect.top + y,
        })
      const pause = (gap: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, gap))
      for (const { moves } of strokes) {
        const first = moves[0]
        if (!first) continue
        target.dispatchEvent(pointer('pointerdown', first.x, first.y))
        for (const move of moves) {
          await pause(move.gap)
          const event = pointer('pointermove', move.x, move.y)
          const started = performance.now()
          target.dispatchEvent(event)
          durations.push(performance.now() - started)
        }
        const last = moves.at(-1) ?? first
        target.dispatchEvent(pointer('pointerup', last.x, last.y))
        // Lift the finger for a moment, as between the characters of a name.
        await pause(120)
      }
      return durations
    }, strokes)

  const long = await replay([recordStroke(LONG_STROKE_MOVES, box.width, box.height, 1)])
  report('one long stroke', figures(long))
  const longInk = await inkShare()
  console.log(`  ${inked(longInk)}`)

  await page.getByRole('button', { name: '清空' }).click()
  const strokes = Array.from({ length: SHORT_STROKES }, (_, i) =>
    recordStroke(SHORT_STROKE_MOVES, box.width, box.height, 100 + i),
  )
  // Each stroke's first drawn move also exports the undo snapshot.
  const short = await replay(strokes)
  report(`${SHORT_STROKES} strokes of ${SHORT_STROKE_MOVES}`, figures(short))
  const firstMoves = strokes.map((_, i) => short[i * SHORT_STROKE_MOVES + 1] ?? 0)
  report('  their snapshot moves', figures(firstMoves))
  const shortInk = await inkShare()
  console.log(`  ${inked(shortInk)}`)

  const worst = Math.max(figures(long).p99, figures(short).p99)
  const faults: string[] = []
  if (worst > P99_BUDGET_MS) {
    const over = `p99 per move ${ms(worst)} is over ${ms(P99_BUDGET_MS)}`
    // On a shared CI machine a time is a figure, not a check.
    if (timingBudgetsEnforced()) faults.push(over)
    else console.log(`${over} (CI: printed, not failed)`)
  }
  if (longInk === 0 || shortInk === 0) faults.push('the pad drew nothing')
  if (faults.length) {
    console.error(`bench-signature: ${faults.join('; ')}`)
    process.exitCode = 1
  } else {
    console.log(`ok: p99 per move ${ms(worst)} (budget ${ms(P99_BUDGET_MS)}), and the pad drew the strokes`)
  }
} finally {
  await browser.close()
  await server.close()
  await backend.stop()
  rmSync(outDir, { recursive: true, force: true })
}
