/** Rows of the demo data that later seeds refer to. */
export interface DemoIds {
  providerId: number
  /** The demo driver (the sign-in printed at start-up). */
  demoDriverId: number
  /** The second driver, or null when the demo phone is the second driver's own. */
  secondDriverId: number | null
}
