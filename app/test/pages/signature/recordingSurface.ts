import type { Point } from '@/pages/common/signature/direction'
import type { CurveCommand } from '@/pages/common/signature/smoothSegment'
import type { SignatureSurface } from '@/pages/common/signature/surface'

export type Ink =
  { kind: 'curve'; curve: CurveCommand; color: string } | { kind: 'shape'; points: Point[]; color: string }

/**
 * A drawing surface that keeps, instead of pixels, the list of what is on it since it was last
 * cleared. `capture` stands for an export: it files the current content under a path, which
 * `paintImage` can bring back.
 */
export class RecordingSurface implements SignatureSurface {
  size: { width: number; height: number } | null = null
  background: string | null = null
  ink: Ink[] = []
  /** Every curve and fill ever drawn, across clears. */
  drawn: Ink[] = []
  clears = 0
  readonly images = new Map<string, { background: string | null; ink: Ink[] }>()
  /** Paths that `paintImage` fails to read. */
  readonly unreadable = new Set<string>()
  /** When set, `paintImage` waits for this before it paints. */
  paintGate: Promise<void> | null = null

  constructor(readonly canvas: HTMLCanvasElement) {}

  capture(path: string): void {
    this.images.set(path, { background: this.background, ink: [...this.ink] })
  }

  resize(width: number, height: number): void {
    this.size = { width, height }
  }
  clear(): void {
    this.clears++
    this.background = null
    this.ink = []
  }
  fillBackground(color: string): void {
    this.background = color
    this.ink = []
  }
  strokeCurve(curve: CurveCommand, color: string): void {
    this.add({ kind: 'curve', curve, color })
  }
  fillShape(points: readonly Point[], color: string): void {
    this.add({ kind: 'shape', points: [...points], color })
  }
  async paintImage(path: string): Promise<boolean> {
    if (this.paintGate) await this.paintGate
    const image = this.images.get(path)
    if (!image || this.unreadable.has(path)) return false
    this.background = image.background
    this.ink = [...image.ink]
    return true
  }

  /** The rows (y rounded to tens of px) that carry ink: the tests draw stroke k along y = 10 k. */
  inkRows(): number[] {
    const rows = new Set<number>()
    for (const ink of this.ink) {
      const y = ink.kind === 'curve' ? ink.curve.control.y : (ink.points[0]?.y ?? 0)
      rows.add(Math.round(y / 10) * 10)
    }
    return [...rows].sort((a, b) => a - b)
  }

  private add(ink: Ink): void {
    this.ink.push(ink)
    this.drawn.push(ink)
  }
}
