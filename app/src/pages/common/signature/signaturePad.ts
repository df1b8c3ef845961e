import { addSnapshot, takeSnapshot } from './history'
import { padSettings, type PadSettings } from './settings'
import { drawSmoothLine } from './smoothSegment'
import { initPoint, type StrokePoint } from './strokePoint'
import type { SignatureSurface } from './surface'

/** Where the pad's images go: exported from its canvas as files, freed when no longer needed. */
export interface PadFiles {
  /** Exports the canvas as a PNG file; rejects when it cannot. */
  exportImage(): Promise<string>
  release(path: string): void
}

/**
 * The pad's drawing and undo state, free of any page: input positions come in, drawing goes to
 * the surface, snapshots are exported files.
 */
export class SignaturePad {
  /** The latest points of the stroke being drawn. */
  points: StrokePoint[] = []
  /** Undo snapshots, oldest first. */
  historyList: string[] = []
  /** The next drawn segment takes a snapshot first. */
  canAddHistory = true
  canvasWidth = 0
  canvasHeight = 0

  private readonly pendingSnapshots = new Set<Promise<void>>()
  // Button actions run one after another, each after the snapshots already under way, so an
  // undo or a finish never works on a history that is still being written.
  private queue: Promise<unknown> = Promise.resolve()
  private restoring = false
  private disposed = false

  constructor(
    private readonly surface: SignatureSurface,
    private readonly files: PadFiles,
    private readonly settings: Readonly<PadSettings> = padSettings,
  ) {}

  /** Takes the measured size of the drawing area and paints the blank pad. */
  start(width: number, height: number): void {
    this.canvasWidth = width
    this.canvasHeight = height
    this.surface.resize(width, height)
    this.surface.fillBackground(this.settings.bgColor)
  }

  touchStart(): void {
    this.canAddHistory = true
    this.points = []
  }

  /** A finger position at time t (ms); draws at most one curve and one filled middle. */
  touchMove(x: number, y: number, t: number): void {
    // While an undo paints its snapshot, new ink would be painted over.
    if (this.restoring || this.disposed) return
    const next = initPoint(this.points, x, y, t, this.settings)
    if (!next) return
    this.points = next
    this.onDraw()
  }

  touchEnd(): void {
    this.canAddHistory = true
    this.points = []
  }

  isEmpty(): boolean {
    return this.historyList.length === 0
  }

  /** Clears the pad to its background and forgets every snapshot. */
  clear(): Promise<void> {
    return this.enqueue(async () => this.clearNow())
  }

  /** Takes the newest stroke away by painting the snapshot taken when it began. */
  undo(): Promise<void> {
    return this.enqueue(async () => {
      const { history, snapshot, clear } = takeSnapshot(this.historyList)
      this.historyList = history
      if (snapshot && !clear) {
        this.restoring = true
        try {
          if (!(await this.surface.paintImage(snapshot))) this.dropHistory()
        } finally {
          this.restoring = false
        }
      }
      if (snapshot) this.files.release(snapshot)
      if (this.historyList.length === 0) this.clearNow()
      // A stroke still under the finger starts a new segment on the restored canvas.
      this.canAddHistory = true
    })
  }

  /**
   * Exports the drawing, after the snapshots under way; null when the pad is empty. Rejects when
   * the export fails.
   */
  exportDrawing(): Promise<string | null> {
    return this.enqueue(async () => (this.isEmpty() ? null : this.files.exportImage()))
  }

  /** Exports what the canvas shows, empty or not. */
  exportCanvas(): Promise<string> {
    return this.enqueue(() => this.files.exportImage())
  }

  /** Frees every snapshot, those still under way included; the pad takes no further input. */
  dispose(): void {
    this.disposed = true
    void this.enqueue(async () => this.dropHistory())
  }

  private onDraw(): void {
    const b = this.points.at(-1)
    const a = this.points.at(-2)
    if (!a || !b) return
    this.addHistory()
    const { point, curve, shape } = drawSmoothLine(a, b)
    this.points[this.points.length - 1] = point
    const color = this.settings.lineColor
    if (curve) this.surface.strokeCurve(curve, color)
    if (shape) this.surface.fillShape(shape, color)
  }

  /** One snapshot per stroke, taken before its first curve is drawn. */
  private addHistory(): void {
    if (!this.canAddHistory) return
    this.canAddHistory = false
    const job = this.files.exportImage().then(
      (path) => {
        const { history, dropped } = addSnapshot(this.historyList, path, this.settings.maxHistoryLength)
        this.historyList = history
        dropped.forEach((old) => this.files.release(old))
      },
      (error: unknown) => console.warn('pages/common/signature: snapshot export failed', error),
    )
    this.pendingSnapshots.add(job)
    void job.finally(() => this.pendingSnapshots.delete(job))
  }

  private clearNow(): void {
    this.surface.clear()
    this.surface.fillBackground(this.settings.bgColor)
    this.dropHistory()
  }

  private dropHistory(): void {
    this.historyList.forEach((path) => this.files.release(path))
    this.historyList = []
  }

  private enqueue<T>(action: () => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      await Promise.all([...this.pendingSnapshots])
      return action()
    })
    // A failed action must not stop the ones after it.
    this.queue = run.catch(() => undefined)
    return run
  }
}
