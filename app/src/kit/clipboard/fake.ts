import type { TextClipboard } from './definitions'

export interface FakeClipboard extends TextClipboard {
  /** What the clipboard holds; null until something is written. */
  data: string | null
  /** When true, `setData` rejects as a system that refuses the clipboard. */
  refuse: boolean
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    data: null,
    refuse: false,
    async setData({ data }) {
      if (fake.refuse) throw new Error('fake clipboard: refused')
      fake.data = data
    },
  }
  return fake
}
