export interface Audio {
  /**
   * Plays a packaged sound once with a player of its own, which is released when the sound has
   * ended or failed. Resolves then; rejects when the sound cannot be played.
   */
  playOnce(options: { src: string }): Promise<void>
}
