import type { PendingUpload } from '@/utils/evidenceOutbox/outbox'

/** The chip's text: how many photos wait, and whether any has failed. */
export function pendingSummary(items: readonly PendingUpload[]): string {
  if (!items.length) return ''
  const failed = items.filter((item) => item.state === 'failed').length
  return failed ? `${items.length}张照片待上传（${failed}张失败，将自动重试）` : `${items.length}张照片待上传`
}

/** How far one photo has got, in the list. */
export function pendingStateText(item: PendingUpload): string {
  if (item.state === 'uploading') return '上传中...'
  if (item.state === 'failed') {
    const reason = item.entry.lastError ? `：${item.entry.lastError}` : ''
    return `上传失败${reason}（已试${item.entry.attempts}次，将自动重试）`
  }
  return '待上传'
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "12-24 08:05" in the phone's time zone. */
export function takenAtText(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
