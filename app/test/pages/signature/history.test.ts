/*
 * Covers the two pure list steps behind undo: adding a path under a limit, and taking the newest
 * one off.
 */
import { describe, expect, it } from 'vitest'
import { addSnapshot, takeSnapshot } from '@/pages/common/signature/history'

describe('undo snapshots', () => {
  it.each([
    [[], 'a', 3, ['a'], []],
    [['a', 'b'], 'c', 3, ['a', 'b', 'c'], []],
    [['a', 'b', 'c'], 'd', 3, ['b', 'c', 'd'], ['a']],
    // A list longer than the limit (the limit lowered) gives up every extra entry at once.
    [['a', 'b', 'c', 'd'], 'e', 2, ['d', 'e'], ['a', 'b', 'c']],
  ])(
    'adding to %j the snapshot %s (at most %i) keeps %j and drops %j',
    (history, path, max, kept, dropped) => {
      // Dropped paths are returned, oldest first, so that the caller can release their files.
      expect(addSnapshot(history, path, max)).toEqual({ history: kept, dropped })
    },
  )

  it.each([
    [['a', 'b', 'c'], { history: ['a', 'b'], snapshot: 'c', clear: false }],
    [['a'], { history: [], snapshot: 'a', clear: true }],
    [[], { history: [], snapshot: null, clear: true }],
  ])('undo on %j takes the newest and clears the pad once the list is used up', (history, result) => {
    // The last snapshot is still handed out together with clear, so its file can be released too;
    // only an empty list gives null.
    expect(takeSnapshot(history)).toEqual(result)
  })
})
