/*
 * Runs the web clipboard against the test page's document. Text goes through the asynchronous
 * clipboard when one is passed in; without one, or when it refuses, the text goes through the copy
 * command on a temporary text area. One `copyCommand` mock is shared by the cases and reset after
 * each, so a result set in one cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from '@/kit/clipboard/web'

// The web clipboard behind the case number's copy control.
describe('web clipboard', () => {
  const copyCommand = vi.fn<(command: string) => boolean>()
  // Defined outright because a spy needs an existing method, which a test DOM may lack.
  Object.defineProperty(document, 'execCommand', { value: copyCommand, configurable: true })
  afterEach(() => copyCommand.mockReset())

  it('writes through the asynchronous clipboard when there is one', async () => {
    const writeText = vi.fn(async () => undefined)
    await createWebClipboard({ clipboard: { writeText }, document }).setData({ data: 'RX1' })
    expect(writeText).toHaveBeenCalledWith('RX1')
    expect(copyCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['is missing', undefined],
    ['refuses', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('falls back on the copy command when the asynchronous clipboard %s', async (_, clipboard) => {
    let copied = ''
    // The selection has to be read while the command runs, as the text area is gone once `setData`
    // settles.
    copyCommand.mockImplementation(() => {
      const area = document.querySelector('textarea')
      copied = area?.value.slice(area.selectionStart, area.selectionEnd) ?? ''
      return true
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await createWebClipboard({ clipboard, document }).setData({ data: 'RX2' })
    expect(copyCommand).toHaveBeenCalledWith('copy')
    expect(copied).toBe('RX2')
    // The helper text area does not stay behind.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when the copy command fails too', async () => {
    // `execCommand` reports failure by returning false, and with no clipboard passed there is no
    // other route left.
    copyCommand.mockReturnValue(false)
    await expect(createWebClipboard({ document }).setData({ data: 'RX3' })).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
