// What one run of load yields: counts of the outcomes and the latency percentiles.

/** How one request ended. */
export type Outcome = 'served' | 'refused' | 'non2xx' | 'error'

/** Collects the outcome and latency of every request of a run. */
export class Tally {
  readonly latencies: number[] = []
  readonly counts: Record<Outcome, number> = { served: 0, refused: 0, non2xx: 0, error: 0 }
  /** The first few failures, so a failing run says what went wrong. */
  readonly samples: string[] = []

  add(outcome: Outcome, latencyMs: number, detail?: string): void {
    this.counts[outcome] += 1
    this.latencies.push(latencyMs)
    if (outcome !== 'served' && detail !== undefined && this.samples.length < 3) this.samples.push(detail)
  }

  get failed(): number {
    return this.counts.refused + this.counts.non2xx + this.counts.error
  }

  get total(): number {
    return this.latencies.length
  }
}

/** The nearest-rank percentile (0 < p ≤ 100) of values sorted ascending; 0 for none. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? 0
}

/** What a run hands back, also across processes: every latency, the counts and the time it took. */
export interface Run {
  latencies: number[]
  counts: Record<Outcome, number>
  samples: string[]
  seconds: number
}

export const finish = (tally: Tally, seconds: number): Run => ({
  latencies: tally.latencies,
  counts: tally.counts,
  samples: tally.samples,
  seconds,
})

export interface Summary {
  requests: number
  /** Served requests a second. */
  rps: number
  p50: number
  p99: number
  max: number
  refused: number
  non2xx: number
  errors: number
  samples: string[]
}

/** The figures of runs made at the same time (by several senders): the rate counts over the longest. */
export function summarize(runs: readonly Run[]): Summary {
  const sorted = runs.flatMap((run) => run.latencies).sort((a, b) => a - b)
  const seconds = Math.max(0, ...runs.map((run) => run.seconds))
  const sum = (outcome: Outcome): number => runs.reduce((total, run) => total + run.counts[outcome], 0)
  return {
    requests: sorted.length,
    rps: seconds > 0 ? sum('served') / seconds : 0,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? 0,
    refused: sum('refused'),
    non2xx: sum('non2xx'),
    errors: sum('error'),
    samples: runs.flatMap((run) => run.samples).slice(0, 3),
  }
}
