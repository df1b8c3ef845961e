/*
 * Follows an update check in the browser from the adapter's answer to its effect. The fake update
 * adapter passes a record to the callback, the fake kit answers the confirm dialog, and the
 * outcome is read from the opened links, the `reload` spy and the logs. The fake kit is installed
 * before each test and reset afterwards, so dialogs and links are counted per test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/buildConfig'
import type { UpdateAdapter, UpdateRecord } from '@/kit/update'
import { createWebAppUpdate } from '@/kit/update/web'
import { installFakeKit, resetKit, type FakeKit } from '../helpers/fakeKit'

const record = (overrides: Partial<UpdateRecord>): UpdateRecord => ({
  versionCode: 2200,
  versionName: '22.0.0',
  versionInfo: '修复了若干问题',
  updateType: 'solicit',
  downloadUrl: 'https://dl.example.test/app.apk',
  baoType: 0,
  ...overrides,
})

const adapterAnswering = (answer: UpdateRecord | null): UpdateAdapter => ({
  getServerNo: vi.fn((_version, _manual, callback) => {
    // With null the callback is never called, yet `check` must still resolve, or the test awaiting
    // it would hang.
    if (answer) callback(answer)
  }),
  appUpdateColor: 'f00',
  appUpdateIcon: '',
})

let kit: FakeKit
beforeEach(() => {
  kit = installFakeKit()
})
afterEach(resetKit)

describe('app update in a browser', () => {
  it('hands the installed version and the manual flag to the adapter', async () => {
    const adapter = adapterAnswering(null)
    await createWebAppUpdate(vi.fn()).check({ manual: true, adapter })
    expect(adapter.getServerNo).toHaveBeenCalledWith(
      { versionCode: APP_VERSION_CODE, versionName: APP_VERSION_NAME },
      true,
      expect.any(Function),
    )
    expect(kit.message.calls).toEqual([])
  })

  // Columns: update type, package type, the user's answer, whether the dialog offers a cancel
  // button, and the effect. Package type 0 opens the download address and 1 reloads the page; a
  // forced update hides the cancel button.
  it.each([
    ['solicit', 0, true, true, 'open'],
    ['solicit', 1, true, true, 'reload'],
    ['solicit', 0, false, true, 'nothing'],
    ['forcibly', 0, true, false, 'open'],
    ['forcibly', 1, true, false, 'reload'],
  ] as const)(
    '%s, package type %i, confirmed %s',
    async (updateType, baoType, confirmed, showCancel, action) => {
      // Set before the check, because the dialog is answered while `check` is running.
      kit.message.answerConfirms(confirmed)
      const reload = vi.fn()
      await createWebAppUpdate(reload).check({
        manual: false,
        adapter: adapterAnswering(record({ updateType, baoType })),
      })

      // Comparing the whole list also proves that the user is asked exactly once. The title is
      // built from `versionName`, "22.0.0" giving "v22.0.0".
      expect(kit.message.confirms).toEqual([
        {
          title: '发现新版本 v22.0.0',
          content: '修复了若干问题',
          confirmText: '立即更新',
          cancelText: '以后再说',
          showCancel,
        },
      ])
      expect(reload).toHaveBeenCalledTimes(action === 'reload' ? 1 : 0)
      expect(kit.links.opened.map((link) => link.url)).toEqual(
        action === 'open' ? ['https://dl.example.test/app.apk'] : [],
      )
    },
  )

  it('only logs a silent update, which a browser cannot carry out', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const reload = vi.fn()
    // The record still has package type 0 and a valid address, so treating it like the other types
    // would ask the user or open the link.
    await createWebAppUpdate(reload).check({
      manual: false,
      adapter: adapterAnswering(record({ updateType: 'silent' })),
    })
    expect(log).toHaveBeenCalledOnce()
    expect(kit.message.calls).toEqual([])
    expect(reload).not.toHaveBeenCalled()
    expect(kit.links.opened).toEqual([])
  })

  it('logs a download address that cannot be opened', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await createWebAppUpdate(vi.fn()).check({
      manual: true,
      adapter: adapterAnswering(record({ downloadUrl: 'javascript:alert(1)' })),
    })
    // The refused address ends in the log; `check` itself resolves, so its caller gets no
    // rejection to handle.
    expect(kit.links.opened).toEqual([])
    expect(error).toHaveBeenCalledWith('kit/update: 更新失败', expect.any(Error))
  })
})
