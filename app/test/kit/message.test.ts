import { beforeEach, describe, expect, it, vi } from 'vitest'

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
vi.mock('vant', () => vant)

const { createWebMessage } = await import('@/kit/message/web')

/** The dialog's answer, given through the promise the UI library returns. */
function nextDialog(): { confirm(): void; cancel(): void } {
  const answer = { confirm: () => {}, cancel: () => {} }
  vant.showConfirmDialog.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer.confirm = () => resolve('confirm')
        answer.cancel = () => reject(new Error('cancel'))
      }),
  )
  return answer
}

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
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 })
    message.closeLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)

    message.loading('提交中')
    message.toast('后端接口连接异常')
    message.closeLoading()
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
    second.cancel()
    expect(await cancelled).toBe(false)
  })

  it('resolves false for a dialog closed by the back button or replaced by another', async () => {
    const message = createWebMessage()
    nextDialog()
    const closedByBack = message.confirm({ content: 'a' })
    window.dispatchEvent(new Event('popstate'))
    expect(await closedByBack).toBe(false)

    nextDialog()
    const replaced = message.confirm({ content: 'b' })
    const latest = nextDialog()
    const current = message.confirm({ content: 'c' })
    expect(await replaced).toBe(false)
    await vi.dynamicImportSettled()
    latest.confirm()
    expect(await current).toBe(true)
  })
})
