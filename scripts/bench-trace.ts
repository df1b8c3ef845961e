// Where the main thread's time goes during a benchmark: a Chromium performance trace of the page,
// summed by kind of work (script, style, layout, paint, compositing, scroll and input events, the
// rest) from the time each trace event spent in itself, its children's time taken out.
import { writeFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8',
  'v8.execute',
]

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string } }
}

/** The kind of work of a trace event, by its name. */
const KINDS: readonly [kind: string, names: RegExp][] = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|RunMicrotasks|v8_|MajorGC|MinorGC|GCEvent|BlinkGC|ThreadState)/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::UpdateStyle|StyleEngine|InvalidateLayout|ScheduleStyleRecalculation)/,
  ],
  ['layout', /^(Layout|LocalFrameView::layout|UpdateLayout|LayoutShift|IntersectionObserver)/],
  [
    'paint',
    /^(Paint|PrePaint|PaintImage|Decode|Rasterize|RasterTask|Layerize|UpdateLayer|PaintArtifactCompositor|LocalFrameView::RunPaintLifecyclePhase)/,
  ],
  [
    'composite',
    /^(CompositeLayers|Commit|ProxyMain|LayerTreeHost|cc::|ActivateLayerTree|UpdateLayerTree|Scroll)/,
  ],
  ['events', /^(EventDispatch|HitTest|InputLatency|EventListener)/],
]

const kindOf = (event: TraceEvent): string => {
  for (const [kind, pattern] of KINDS) if (pattern.test(event.name)) return kind
  return 'other'
}

/** The complete events (with a duration) of the renderer's main thread, in the trace's order. */
export function mainThreadEvents(trace: { traceEvents: TraceEvent[] }): TraceEvent[] {
  const events = trace.traceEvents
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (!main) return []
  return events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number',
  )
}

export interface TraceSummary {
  /** Milliseconds of self time per kind of work, the largest first. */
  kinds: [string, number][]
  /** Milliseconds of self time per event name, the largest first. */
  names: [string, number][]
  /** Event types dispatched, with their total time (scroll listeners show here). */
  events: [string, number][]
}

/** Sums the self time of the renderer main thread's complete events. */
export function summarise(trace: { traceEvents: TraceEvent[] }): TraceSummary {
  const onMain = mainThreadEvents(trace).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const self = new Map<TraceEvent, number>()
  const open: TraceEvent[] = []
  for (const event of onMain) {
    let parent = open.at(-1)
    while (parent && parent.ts + (parent.dur ?? 0) <= event.ts) {
      open.pop()
      parent = open.at(-1)
    }
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (event.dur ?? 0))
    self.set(event, (self.get(event) ?? 0) + (event.dur ?? 0))
    open.push(event)
  }
  const byKind = new Map<string, number>()
  const byName = new Map<string, number>()
  const byType = new Map<string, number>()
  for (const [event, us] of self) {
    const ms = us / 1000
    byKind.set(kindOf(event), (byKind.get(kindOf(event)) ?? 0) + ms)
    byName.set(event.name, (byName.get(event.name) ?? 0) + ms)
  }
  for (const event of onMain)
    if (event.name === 'EventDispatch' && event.args?.data?.type) {
      const type = event.args.data.type
      byType.set(type, (byType.get(type) ?? 0) + (event.dur ?? 0) / 1000)
    }
  const sorted = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1])
  return { kinds: sorted(byKind), names: sorted(byName).slice(0, 14), events: sorted(byType) }
}

/** Runs `work` with the page traced and prints where the main thread's time went. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
  saveTo?: string,
): Promise<T> {
  await browser.startTracing(page, { categories: CATEGORIES })
  const result = await work()
  const buffer = await browser.stopTracing()
  if (saveTo) writeFileSync(saveTo, buffer)
  const summary = summarise(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] })
  const line = (entries: [string, number][]) =>
    entries.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')
  console.log(`  main thread (ms self)    ${line(summary.kinds)}`)
  console.log(`  largest events           ${line(summary.names)}`)
  if (summary.events.length) console.log(`  events dispatched        ${line(summary.events)}`)
  return result
}
