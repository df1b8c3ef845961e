import type { Speech } from './definitions'

export interface FakeSpeech extends Speech {
  /** Every text asked to be read, with its language, in order. */
  readonly spoken: { text: string; lang: string }[]
  /** When set, the next texts fail with it instead of being read. */
  failWith: Error | null
}

export function createFakeSpeech(): FakeSpeech {
  const fake: FakeSpeech = {
    spoken: [],
    failWith: null,
    async speak({ text, lang = 'zh-CN' }) {
      fake.spoken.push({ text, lang })
      if (fake.failWith) throw fake.failWith
    },
  }
  return fake
}
