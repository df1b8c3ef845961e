/** Writes text to the system clipboard. */
export interface TextClipboard {
  /** Puts `data` on the clipboard; rejects when the system refuses it. */
  setData(options: { data: string }): Promise<void>
}
