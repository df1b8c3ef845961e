import type { InjectionKey } from 'vue'
import type { Point } from './direction'
import type { CurveCommand } from './smoothSegment'

/**
 * What the pad draws on, in CSS pixels. The canvas implementation draws; tests put in one that
 * records, since a test DOM has no 2D context.
 */
export interface SignatureSurface {
  /** The canvas that exports read. */
  readonly canvas: HTMLCanvasElement
  /** Sizes the drawing area (CSS px); the canvas behind it keeps device pixels for crisp lines. */
  resize(width: number, height: number): void
  /** Erases everything to transparent. */
  clear(): void
  fillBackground(color: string): void
  strokeCurve(curve: CurveCommand, color: string): void
  fillShape(points: readonly Point[], color: string): void
  /**
   * Replaces the whole area with an exported image, once it has been read; resolves false (and
   * leaves the area as it was) when it cannot be read.
   */
  paintImage(path: string): Promise<boolean>
}

export type SurfaceFactory = (canvas: HTMLCanvasElement) => SignatureSurface

/** Lets a test hand the pad another surface; the screen falls back on the canvas one. */
export const SIGNATURE_SURFACE_KEY: InjectionKey<SurfaceFactory> = Symbol('signature-surface')
