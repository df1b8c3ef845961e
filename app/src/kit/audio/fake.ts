import type { Audio } from './definitions'

export interface FakeAudio extends Audio {
  /** The source of every sound asked for, in order. */
  readonly played: string[]
  /** When set, the next sounds fail with it instead of playing. */
  failWith: Error | null
}

export function createFakeAudio(): FakeAudio {
  const fake: FakeAudio = {
    played: [],
    failWith: null,
    async playOnce({ src }) {
      fake.played.push(src)
      if (fake.failWith) throw fake.failWith
    },
  }
  return fake
}
