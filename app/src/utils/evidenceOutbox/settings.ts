// Limits of the photos kept on the phone until they are uploaded. Build-time settings (see the
// README's build variables); the defaults hold a busy day's photos of several cases.

const numberSetting = (value: string | undefined, fallback: number): number => {
  const parsed = Number(value)
  return value && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
}

export interface OutboxSettings {
  /** Most uploads kept at once. */
  maxItems: number
  /** Most bytes kept at once. */
  maxBytes: number
  /** Wait before the first automatic retry; it doubles with each failure. */
  firstRetryMs: number
  /** Longest wait between automatic retries. */
  maxRetryMs: number
}

export const OUTBOX_SETTINGS: Readonly<OutboxSettings> = {
  maxItems: numberSetting(import.meta.env.VITE_OUTBOX_MAX_ITEMS, 80),
  maxBytes: numberSetting(import.meta.env.VITE_OUTBOX_MAX_MB, 80) * 1024 * 1024,
  firstRetryMs: 5000,
  maxRetryMs: 5 * 60 * 1000,
}

/** The wait before the next automatic try after `attempts` failed ones. */
export function retryDelay(
  attempts: number,
  settings: Pick<OutboxSettings, 'firstRetryMs' | 'maxRetryMs'>,
): number {
  const steps = Math.max(0, attempts - 1)
  return Math.min(settings.maxRetryMs, settings.firstRetryMs * 2 ** Math.min(steps, 20))
}
