// How far the back end's clock is from the phone's, learned from the `Date` header of its replies.
// A photo's capture time is stamped with both clocks, so that a phone set to a wrong time shows.

let offsetMs: number | null = null

export const serverClock = {
  /** For the client: a reply came in at `receivedAt` (device clock) with this `Date` header. */
  noteReply(dateHeader: string | undefined, receivedAt: number): void {
    if (!dateHeader) return
    const serverTime = Date.parse(dateHeader)
    // The header counts whole seconds; the middle of that second is the best guess.
    if (Number.isFinite(serverTime)) offsetMs = serverTime + 500 - receivedAt
  },
  /** The back end's time at device time `deviceTime`; null until a reply has told the offset. */
  serverTimeAt: (deviceTime: number): number | null => (offsetMs === null ? null : deviceTime + offsetMs),
  /** Forgets the offset; for tests. */
  reset(): void {
    offsetMs = null
  },
}
