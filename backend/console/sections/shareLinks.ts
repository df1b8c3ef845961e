// The customer's live-position links of one case: issue one (and send it by SMS), copy it while
// the dialog is open, revoke any. The server shows a full link only once, when it is issued.
import { get, post, segment } from '../api'
import { openDialog } from '../dialog'
import { badge, busy, button, h, input, replaceChildren } from '../dom'
import { asRow, pick, rowsOf, type Row } from '../read'
import { showLoadFailure, showLoading, table } from '../table'

/**
 * Expects the field to be in the document, since the fallback relies on selecting its text. The
 * note reports which of the two ways happened.
 */
async function copyText(field: HTMLInputElement, note: HTMLElement): Promise<void> {
  try {
    await navigator.clipboard.writeText(field.value)
    note.textContent = '已复制'
  } catch {
    // Without clipboard access (plain http) the text is selected for Ctrl+C.
    field.select()
    note.textContent = '请按 Ctrl+C 复制'
  }
}

/**
 * Three elements outlive the requests: list is redrawn by load, issued holds the newest link or an
 * error, and sms is read when a link is issued. Keeping issued apart from list lets a reload of
 * the table leave a fresh link on screen.
 */
export async function openShareLinks(caseId: string, caseNumber: string): Promise<void> {
  const list = h('div', { class: 'list' })
  const issued = h('div', { class: 'share-issued' })
  const sms = h('input', { type: 'checkbox' })

  const load = async (): Promise<void> => {
    showLoading(list)
    const result = await get(`/cases/${segment(caseId)}/share-links`)
    if (!result.ok) return showLoadFailure(list, result.msg)
    const revoke = async (row: Row): Promise<void> => {
      const outcome = await post(`/share-links/${segment(pick(row, 'id'))}/revoke`)
      // The message goes into issued because the reload that follows replaces everything in list.
      if (!outcome.ok)
        issued.replaceChildren(h('p', { class: 'list-error', role: 'alert', text: outcome.msg }))
      // Runs after a refusal too, so the table shows the server's state whether or not the link
      // was revoked.
      await load()
    }
    replaceChildren(list, [
      table(
        [
          { title: '链接', cell: (row) => `…${pick(row, 'tail')}`, class: 'nowrap' },
          { title: '生成时间', cell: (row) => pick(row, 'createdAt'), class: 'nowrap' },
          {
            title: '状态',
            // An active link is settled first; an inactive one counts as revoked when it has a
            // revokedAt, and as expired otherwise. An inactive row with an empty revokedAt
            // therefore shows 已过期.
            cell: (row) =>
              row.active === true
                ? badge('有效', 'green')
                : badge(pick(row, 'revokedAt') ? '已撤销' : '已过期', 'grey'),
          },
          {
            title: '操作',
            class: 'actions',
            // Links that are no longer active get an empty cell instead of a button.
            cell: (row) => (row.active === true ? button('撤销', () => void revoke(row), 'danger') : null),
          },
        ],
        rowsOf(result.data),
        '尚未生成分享链接',
      ),
    ])
  }

  const issue = async (): Promise<void> => {
    const result = await post(`/cases/${segment(caseId)}/share-links`, { sendSms: sms.checked })
    if (!result.ok) {
      replaceChildren(issued, [h('p', { class: 'list-error', role: 'alert', text: result.msg })])
      return
    }
    // This input is the only place the dialog keeps the full address, as the table rows carry just
    // the tail. Issuing another link replaces it.
    const url = input({ readonly: 'readonly', value: pick(asRow(result.data) ?? {}, 'url') })
    const note = h('span', { class: 'muted', role: 'status', text: result.msg })
    replaceChildren(issued, [
      h('p', { class: 'muted', text: '链接只在此显示一次，关闭前请复制：' }),
      url,
      button('复制', () => void copyText(url, note), 'primary'),
      note,
    ])
    // Reloaded after the link is on screen, so the new row appears in the table and a failed
    // reload does not hide the link.
    await load()
  }

  const issueButton = button('生成分享链接', () => void busy(issueButton, issue), 'primary')
  // Not awaited, so the dialog opens at once with the loading line in list and the rows follow.
  void load()
  await openDialog({
    title: `案件 ${caseNumber} 的位置分享`,
    body: [
      h('p', {
        class: 'muted',
        text: '客户打开链接可查看救援车辆位置和预计到达时间；案件结束 1 小时后链接失效。',
      }),
      h('div', { class: 'filters' }, [h('label', {}, [sms, ' 同时以短信发给客户']), issueButton]),
      issued,
      list,
    ],
    confirmLabel: '完成',
  })
}
