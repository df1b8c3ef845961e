/*
 * Checks the web messages: toasts, the loading indicator and the confirmation dialog, which are
 * drawn by the UI library, and the banner, which is found in the document itself. Library calls
 * are recorded by mocks, and `nextDialog` gives a test control over the answer of the next dialog.
 * A confirmation passes from the adapter to the mocked dialog and comes back as true or false,
 * whichever way it ends. Banner tests look at real elements, as no mock is involved there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The UI library's calls are replaced so that what the adapter asks of them can be seen and
// the dialog's answer can be given.
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
// `vi.mock` is moved to the top of the module, so `vant` has to come from `vi.hoisted` to exist by
// then.
vi.mock('vant', () => vant)

const { createWebMessage } = await import('@/kit/message/web')

/** The dialog's answer, given through the promise the UI library returns. */
function nextDialog(): { confirm(): void; cancel(): void } {
  // Both answers do nothing until the dialog is really requested, when the promise below fills
  // them in. A test must therefore wait for the dialog call before it confirms or cancels.
  const answer = { confirm: () => {}, cancel: () => {} }
  // Serves one dialog, so it has to be called before each confirmation that the test wants to
  // answer.
  vant.showConfirmDialog.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer.confirm = () => resolve('confirm')
        answer.cancel = () => reject(new Error('cancel'))
      }),
  )
  return answer
}

// Later checks read the first recorded call or count calls, so records from an earlier test must
// not remain.
beforeEach(() => vi.clearAllMocks())

describe('web message utility', () => {
  it('gives success and error toasts image icons, as the icon font is not shipped', () => {
    const message = createWebMessage()
    message.success('保存成功')
    message.error('上传失败')
    for (const call of [vant.showSuccessToast.mock.calls[0]?.[0], vant.showFailToast.mock.calls[0]?.[0]]) {
      // The UI library draws an icon as an image only when its name holds a "/".
      expect(call.icon).toMatch(/^data:image\/svg\+xml,/)
    }
    expect(vant.showSuccessToast).toHaveBeenCalledWith(expect.objectContaining({ message: '保存成功' }))
  })

  it('closes the loading indicator, but not a toast that has replaced it', () => {
    const message = createWebMessage()
    message.loading('加载中')
    // A duration of 0 keeps the indicator up until it is closed, and `forbidClick` blocks taps on
    // the page meanwhile.
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 })
    message.closeLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)

    message.loading('提交中')
    message.toast('后端接口连接异常')
    message.closeLoading()
    // Still the one call from before: the plain toast took the indicator's place, and closing now
    // would remove that message.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('confirms with the default texts and resolves the choice', async () => {
    const message = createWebMessage()
    const first = nextDialog()
    const confirmed = message.confirm({ content: '确定退出吗？' })
    // The dialog module is loaded with the first confirmation.
    await vi.dynamicImportSettled()
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: '系统提示',
      message: '确定退出吗？',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    })
    first.confirm()
    expect(await confirmed).toBe(true)

    const second = nextDialog()
    const cancelled = message.confirm({ content: '删除？', showCancel: false })
    await vi.dynamicImportSettled()
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ showCancelButton: false }),
    )
    // The library reports a cancel by rejecting, which the adapter turns into false instead of an
    // error for the caller.
    second.cancel()
    expect(await cancelled).toBe(false)
  })

  it('resolves false for a dialog closed by the back button or replaced by another', async () => {
    const message = createWebMessage()
    nextDialog()
    const closedByBack = message.confirm({ content: 'a' })
    // Browsers send `popstate` on a step back; the dialog's own promise is left unanswered here.
    window.dispatchEvent(new Event('popstate'))
    expect(await closedByBack).toBe(false)

    nextDialog()
    const replaced = message.confirm({ content: 'b' })
    const latest = nextDialog()
    const current = message.confirm({ content: 'c' })
    // Asking "c" settles "b" with false, so the earlier caller is not left waiting.
    expect(await replaced).toBe(false)
    await vi.dynamicImportSettled()
    latest.confirm()
    expect(await current).toBe(true)
  })

  it('gives each toast the duration and place its caller names, 2000 ms in the middle otherwise', () => {
    const message = createWebMessage()
    message.toast('请上传所有必传照片')
    message.success('提交成功', { duration: 1000 })
    message.success('刷新成功', { position: 'top' })
    message.error('上传失败', { duration: 3000 })
    expect(vant.showToast).toHaveBeenCalledWith({
      message: '请上传所有必传照片',
      duration: 2000,
      position: 'middle',
    })
    // Each option falls back separately: 1000 ms alone keeps the middle, and "top" alone keeps
    // 2000 ms.
    expect(vant.showSuccessToast.mock.calls.map(([options]) => [options.duration, options.position])).toEqual(
      [
        [1000, 'middle'],
        [2000, 'top'],
      ],
    )
    expect(vant.showFailToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 3000 }))
  })
})

describe('web banner', () => {
  afterEach(() => vi.useRealTimers())
  const banners = () => document.querySelectorAll('.krv-banner')

  it('shows one banner at a time, runs its action once when tapped, and closes by itself', () => {
    vi.useFakeTimers()
    const message = createWebMessage()
    const opened: string[] = []
    message.banner({ text: '旧的提醒' })
    message.banner({ text: '您有新的未接收任务', action: { text: '查看', run: () => opened.push('case') } })
    expect(banners()).toHaveLength(1)
    expect(banners()[0]?.textContent).toContain('您有新的未接收任务')
    const action = [...document.querySelectorAll<HTMLButtonElement>('.krv-banner button')].find(
      (button) => button.textContent === '查看',
    )
    // The first tap closes the banner, and a second tap on the detached button must not run the
    // action again.
    action?.click()
    action?.click()
    expect(opened).toEqual(['case'])
    expect(banners()).toHaveLength(0)

    message.banner({ text: '请完成当前操作后查看' })
    // The default duration is 8000 ms: the banner is there at 7999 and gone one millisecond later.
    vi.advanceTimersByTime(7999)
    expect(banners()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(banners()).toHaveLength(0)
  })

  it('closes with its close button, leaving nothing behind', () => {
    const message = createWebMessage()
    // A duration of 0 switches off the automatic closing, so the button is what closes it.
    message.banner({ text: '提醒', duration: 0 })
    document.querySelector<HTMLButtonElement>('.krv-banner__close')?.click()
    expect(banners()).toHaveLength(0)
  })

  it('closes a banner by its text only while that banner shows, not one that replaced it', () => {
    const message = createWebMessage()
    message.banner({ text: '您有新的未接收任务' })
    message.banner({ text: '发现新版本，点击刷新', duration: 0 })
    // The text names a banner that has been replaced, so the one now showing must stay.
    message.closeBanner('您有新的未接收任务')
    expect(banners()[0]?.textContent).toContain('发现新版本，点击刷新')
    message.closeBanner('发现新版本，点击刷新')
    expect(banners()).toHaveLength(0)
  })
})
