/**
 * Undo snapshots, oldest first: each one shows the canvas as it was when a stroke began. These
 * rules only reorder paths; the pad exports, draws and releases the files.
 */

/** Appends a snapshot and drops the oldest beyond `max`; the dropped paths are the caller's to release. */
export function addSnapshot(
  history: readonly string[],
  path: string,
  max: number,
): { history: string[]; dropped: string[] } {
  const next = [...history, path]
  const excess = Math.max(0, next.length - max)
  return { history: next.slice(excess), dropped: next.slice(0, excess) }
}

/**
 * One undo step: the newest snapshot comes off the list and is drawn over the pad. Once the list
 * is used up the pad is cleared instead, even when the snapshot showed strokes: only strokes with
 * a snapshot can be undone one by one.
 */
export function takeSnapshot(history: readonly string[]): {
  history: string[]
  snapshot: string | null
  clear: boolean
} {
  const snapshot = history.at(-1) ?? null
  const rest = history.slice(0, -1)
  return { history: rest, snapshot, clear: rest.length === 0 }
}
