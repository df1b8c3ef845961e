// Long lists are drawn in runs of entries, each run boxed on its own: while the list scrolls, the
// browser redraws the few runs near the screen and passes over the rest as one box each, and only
// the runs near the screen keep their entries in the page at all (see `useRunWindow`).

/**
 * Entries per run: about a screen of the tallest entries. A run is drawn at once as it comes
 * near the screen, so it is kept small enough to draw within a frame on a slow phone.
 */
export const CHUNK_SIZE = 5

export interface ListChunk<T> {
  /** Stable while entries are appended, so an added page only adds or fills the last runs. */
  key: number
  /** Position of the run's first entry in the whole list. */
  start: number
  items: readonly T[]
}

export function chunksOf<T>(items: readonly T[], size = CHUNK_SIZE): ListChunk<T>[] {
  const chunks: ListChunk<T>[] = []
  for (let start = 0; start < items.length; start += size)
    chunks.push({ key: start / size, start, items: items.slice(start, start + size) })
  return chunks
}
