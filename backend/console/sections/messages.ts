// Messages: a notice to one driver or to all, with the type that picks its icon in the app.
import { post } from '../api'
import { confirmDialog } from '../dialog'
import { driverIdValue, driverName, driverPicker } from '../driverDirectory'
import { busy, button, card, field, h, input, select, textarea, wide } from '../dom'
import { MESSAGE_TYPES } from '../labels'
import { showError, showSuccess } from '../notice'
import type { Section } from '../section'

export function createMessagesSection(): Section {
  const audience = select([
    ['one', '指定司机'],
    ['all', '全部司机'],
  ])
  const driver = driverPicker()
  const driverRow = field('接收司机', driver)
  const type = select(MESSAGE_TYPES.map(({ code, meaning, look }) => [code, `${code} ${meaning}（${look}）`]))
  const swatch = h('span', { class: 'swatch', 'aria-hidden': 'true' })
  const title = input({ maxlength: '100' })
  const content = textarea({ maxlength: '2000', rows: '5' })

  const paintSwatch = (): void => {
    // The app draws the message's icon on this colour. Set through the style object, which the
    // page's content policy allows (it refuses only style attributes in markup).
    swatch.style.backgroundColor = MESSAGE_TYPES.find(({ code }) => code === type.value)?.color ?? '#8a8a8a'
  }
  type.addEventListener('change', paintSwatch)
  audience.addEventListener('change', () => {
    driverRow.hidden = audience.value === 'all'
  })

  const submit = async (): Promise<void> => {
    const toAll = audience.value === 'all'
    const id = driver.value.trim()
    const missing = [
      !toAll && !id ? '接收司机' : '',
      title.value.trim() ? '' : '标题',
      content.value.trim() ? '' : '内容',
    ].filter(Boolean)
    if (missing.length > 0) return showError(`请填写：${missing.join('、')}`)
    if (toAll && !(await confirmDialog('群发消息', '这条消息将发给全部司机，确定发送？', '发送'))) return
    const body: Record<string, unknown> = {
      type: type.value,
      title: title.value.trim(),
      content: content.value.trim(),
    }
    if (!toAll) body.driverId = driverIdValue(id)
    const result = await post('/messages', body)
    if (!result.ok) return showError(result.msg)
    // The server counts the messages it created ("已发送3条消息"), which says more than a fixed text.
    showSuccess(toAll ? result.msg : `${result.msg}：${driverName(id) || `司机 ${id}`}`)
    title.value = ''
    content.value = ''
  }

  const send = button('发送', () => void busy(send, submit), 'primary')
  paintSwatch()
  const element = h('div', { class: 'section' }, [
    card('发送消息', [
      h('div', { class: 'form-grid' }, [
        field('发送对象', audience),
        driverRow,
        wide(
          field(
            '消息类型',
            h('div', { class: 'with-swatch' }, [swatch, type]),
            '类型决定司机端消息列表中的图标和颜色',
          ),
        ),
      ]),
      field('标题', title),
      field('内容', content),
      h('div', { class: 'form-actions' }, [send]),
    ]),
  ])
  return { id: 'messages', title: '消息', element, show: () => undefined }
}
