/** Speech synthesis: texts read aloud, for alerts a driver must not have to look at. */
export interface Speech {
  /**
   * Reads the text aloud in the given language (default "zh-CN"), after anything still being
   * read is cut off. Resolves when it has been read; rejects with `UnavailableError` where the
   * device cannot speak, and with an error when reading fails.
   */
  speak(options: { text: string; lang?: string }): Promise<void>
}
