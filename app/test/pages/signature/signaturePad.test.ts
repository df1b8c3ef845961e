/*
 * Drives the whole pad through touch calls and checks ink, undo list and image files together.
 * Each test builds its own pad on a recording surface, with file exports that capture that
 * surface's content. A stroke files the picture from before it, so an undo paints that picture
 * back. Exports settle asynchronously, which is why tests flush or await before they look at the
 * list or the files.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SignaturePad, type PadFiles } from '@/pages/common/signature/signaturePad'
import { RecordingSurface } from './recordingSurface'

/** Exports that file what the surface shows at the moment of the call, as a real canvas export does. */
function padFiles(surface: RecordingSurface) {
  let next = 1
  const live = new Set<string>()
  // `live` holds the paths not yet released; a test that expects it to be empty is checking that
  // no image file is leaked.
  const files = {
    live,
    exported: [] as string[],
    fail: false,
    /** When set, exports resolve only when the test calls it. */
    hold: null as null | ((release: () => void) => void),
    exportImage: vi.fn(async () => {
      // The throw sits in an async function, so the pad sees a rejected promise. Nothing is
      // captured or counted as live in that case.
      if (files.fail) throw new Error('cannot encode')
      const path = `blob:test/${next++}`
      // The capture must come before the wait below: a held export then still shows the surface as
      // it was when the export was asked for, not as later strokes left it.
      surface.capture(path)
      files.exported.push(path)
      live.add(path)
      if (files.hold) await new Promise<void>((resolve) => files.hold?.(resolve))
      return path
    }),
    release: (path: string) => void live.delete(path),
  } satisfies PadFiles & Record<string, unknown>
  return files
}

function setup() {
  const surface = new RecordingSurface(document.createElement('canvas'))
  const files = padFiles(surface)
  const pad = new SignaturePad(surface, files)
  pad.start(360, 600)
  // Time runs on across strokes, so no two positions share a millisecond; such a point would be
  // dropped.
  let t = 1_000
  /** A stroke along y = row through `moves` positions, 12 px apart every 16 ms. */
  const drawStroke = (row: number, moves = 6): void => {
    pad.touchStart()
    // touchStart takes no position, so the stroke's first point comes from the first move. 12 px
    // in 16 ms is 0.75 px/ms.
    for (let i = 0; i < moves; i++) pad.touchMove(20 + i * 12, row, (t += 16))
    pad.touchEnd()
  }
  return { surface, files, pad, drawStroke }
}

const flush = flushPromises

afterEach(() => vi.restoreAllMocks())

describe('signature pad', () => {
  it('starts as a blank pad of the measured size', () => {
    const { surface, pad } = setup()
    expect(surface.size).toEqual({ width: 360, height: 600 })
    expect(surface.background).toBe('#fff')
    expect(pad.isEmpty()).toBe(true)
  })

  it('draws nothing and takes no snapshot for a tap', async () => {
    const { surface, files, pad } = setup()
    pad.touchStart()
    pad.touchMove(50, 50, 2_000)
    pad.touchEnd()
    await flush()
    expect(surface.drawn).toEqual([])
    expect(files.exportImage).not.toHaveBeenCalled()
    // A single point makes no stroke, so the undo list stays empty and there is nothing to export.
    await expect(pad.exportDrawing()).resolves.toBeNull()
  })

  it('takes a snapshot but shows no ink for a stroke of two points', async () => {
    const { surface, pad, drawStroke } = setup()
    drawStroke(50, 2)
    expect(surface.drawn).toEqual([])
    // Two points already count as a drawing, although ink starts only with the third.
    await expect(pad.exportDrawing()).resolves.toMatch(/^blob:test\//)
  })

  it('draws at most one curve and one fill per move, keeps three points, and snapshots once per stroke', async () => {
    const { surface, files, pad } = setup()
    pad.touchStart()
    const inkAfterEachMove: number[] = []
    for (let i = 0; i < 200; i++) {
      const before = surface.drawn.length
      // x jumps back by 245 px after every 50 moves, so the limits are also tested on a very long
      // segment.
      pad.touchMove(30 + (i % 50) * 5, 40 + i * 2, 1_000 + i * 8)
      inkAfterEachMove.push(surface.drawn.length - before)
      expect(pad.points.length).toBeLessThanOrEqual(3)
    }
    pad.touchEnd()
    // Exactly 2, not merely at most 2: it also proves that some moves draw both a curve and a
    // fill.
    expect(Math.max(...inkAfterEachMove)).toBe(2)
    // Ink from the third point on: a corner from then, a filled middle from the fourth.
    expect(inkAfterEachMove.slice(0, 3)).toEqual([0, 0, 1])
    expect(surface.drawn.every((ink) => ink.color === '#1A1A1A')).toBe(true)
    await flush()
    expect(files.exportImage).toHaveBeenCalledTimes(1)
    // The snapshot shows the pad as it was before the stroke.
    expect(surface.images.get(pad.historyList[0] ?? '')?.ink).toEqual([])
  })

  it('undoes three strokes one by one, the third undo leaving the blank background', async () => {
    const { surface, pad, drawStroke, files } = setup()
    drawStroke(100)
    drawStroke(200)
    drawStroke(300)
    expect(surface.inkRows()).toEqual([100, 200, 300])
    // The list holds the blank pad, stroke 1, and strokes 1 and 2. The first undo paints the last
    // of these, so strokes 100 and 200 remain.
    await pad.undo()
    expect(surface.inkRows()).toEqual([100, 200])
    await pad.undo()
    expect(surface.inkRows()).toEqual([100])
    await pad.undo()
    expect(surface.inkRows()).toEqual([])
    expect(surface.background).toBe('#fff')
    expect(pad.isEmpty()).toBe(true)
    // Each undo also releases the snapshot it used, the final one included.
    expect(files.live.size).toBe(0)
  })

  it('keeps 20 snapshots: after 25 strokes 19 undos remove strokes 25 to 7 and the 20th clears the pad', async () => {
    const { surface, pad, drawStroke, files } = setup()
    for (let k = 1; k <= 25; k++) drawStroke(k * 20)
    // Snapshots join the list only once their exports have settled, so its length means nothing
    // before this.
    await flush()
    expect(pad.historyList).toHaveLength(20)
    // Snapshots dropped from the list are released at once.
    expect(files.live.size).toBe(20)
    // The rows left when strokes 1 to `last` remain. The list keeps the snapshots from before
    // strokes 6 to 25, so undo 1 leaves 24 strokes and undo 19 leaves 6, rows 20 to 120.
    const rows = (last: number): number[] => Array.from({ length: last }, (_, i) => (i + 1) * 20)
    for (let undo = 1; undo <= 19; undo++) {
      await pad.undo()
      expect(surface.inkRows()).toEqual(rows(25 - undo))
    }
    // The oldest snapshot left shows strokes 1 to 5, but taking it uses up the list, so the pad is
    // cleared instead of painted.
    await pad.undo()
    expect(surface.inkRows()).toEqual([])
    expect(pad.isEmpty()).toBe(true)
  })

  it('clears to the background and gives up every snapshot', async () => {
    const { surface, pad, drawStroke, files } = setup()
    drawStroke(100)
    drawStroke(200)
    await pad.clear()
    expect(surface.ink).toEqual([])
    expect(surface.background).toBe('#fff')
    expect(pad.isEmpty()).toBe(true)
    expect(files.live.size).toBe(0)
    // With the list given up, a further undo has nothing to bring back and leaves the pad blank.
    await pad.undo()
    expect(surface.inkRows()).toEqual([])
  })

  it('adds no snapshot when the export fails, so a drawing made only of such strokes counts as empty', async () => {
    const { surface, pad, drawStroke, files } = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    files.fail = true
    drawStroke(100)
    expect(surface.inkRows()).toEqual([100])
    // The failure is switched off again so that the null below comes from the empty list, not from
    // a failing export. Emptiness is judged by snapshots, not by the ink still on the surface.
    files.fail = false
    await expect(pad.exportDrawing()).resolves.toBeNull()
  })

  it('empties the undo list and clears the pad when a snapshot cannot be read', async () => {
    const { surface, pad, drawStroke, files } = setup()
    drawStroke(100)
    drawStroke(200)
    drawStroke(300)
    await flush()
    // Only the newest of three snapshots is made unreadable, yet the two good ones are given up as
    // well.
    surface.unreadable.add(pad.historyList.at(-1) ?? '')
    await pad.undo()
    expect(surface.inkRows()).toEqual([])
    expect(pad.isEmpty()).toBe(true)
    expect(files.live.size).toBe(0)
  })

  it('waits for a snapshot under way before it undoes or exports', async () => {
    const { pad, drawStroke, files, surface } = setup()
    const holds: (() => void)[] = []
    files.hold = (release) => holds.push(release)
    drawStroke(100)
    drawStroke(200)
    // Only the two strokes' exports are held; the one made for exportDrawing may finish by itself.
    files.hold = null
    // Export and undo are both asked for while the two snapshots are still pending, and they must
    // run in the order of the calls.
    const exported = pad.exportDrawing()
    const undone = pad.undo()
    holds.forEach((release) => release())
    await undone
    // The export ran first, on the whole history, and the undo then removed the second stroke.
    await expect(exported).resolves.toBe('blob:test/3')
    expect(surface.inkRows()).toEqual([100])
  })

  it('ignores the finger while an undo paints its snapshot', async () => {
    const { pad, drawStroke, surface } = setup()
    drawStroke(100)
    drawStroke(200)
    await flush()
    let open = (): void => undefined
    surface.paintGate = new Promise((resolve) => (open = resolve))
    const undone = pad.undo()
    // Lets the undo get as far as the closed gate before the finger moves.
    await flush()
    const drawnBefore = surface.drawn.length
    drawStroke(300)
    // `drawn` is counted because it survives clears: ink laid down now would be wiped when the
    // snapshot is painted, and `ink` alone would hide that.
    expect(surface.drawn.length).toBe(drawnBefore)
    open()
    await undone
    expect(surface.inkRows()).toEqual([100])
  })

  it('releases every snapshot when it is disposed, also one that arrives later', async () => {
    const { pad, drawStroke, files } = setup()
    const holds: (() => void)[] = []
    drawStroke(100)
    files.hold = (release) => holds.push(release)
    drawStroke(200)
    // Disposed with one snapshot in the list and one still being exported; the late one must be
    // released on arrival, since nothing else will do it.
    pad.dispose()
    holds.forEach((release) => release())
    await flush()
    await flush()
    expect(files.live.size).toBe(0)
  })
})
