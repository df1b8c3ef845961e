// Drivers: the list with work and real-name states, and the dispatcher's changes of work state.
import { get, post, segment } from '../api'
import { openDialog } from '../dialog'
import { loadDrivers } from '../driverDirectory'
import { badge, button, card, field, h, replaceChildren, select, textarea } from '../dom'
import { driverStatus, realnameStatus } from '../labels'
import { report } from '../notice'
import { integer, pick, rowsOf, type Row } from '../read'
import type { Section } from '../section'
import { showLoadFailure, showLoading, table } from '../table'

/**
 * Used in dialog titles and notices, so a driver without a name is still identified by number.
 */
const driverLabel = (row: Row): string => pick(row, 'name') || `司机 ${pick(row, 'id')}`

/**
 * The four state changes all pass through here. The codes, as the buttons use them, are 0
 * disabled, 1 taking orders, 2 resting and 4 under violation correction. extra is spread after
 * status, so it must not carry a status key of its own. The result tells the caller whether to
 * reload.
 */
async function setStatus(row: Row, status: 0 | 1 | 2 | 4, done: string, extra: Record<string, unknown> = {}) {
  const result = await post(`/drivers/${segment(pick(row, 'id'))}/status`, { status, ...extra })
  return report(result, `${driverLabel(row)} ${done}`)
}

/** A reason field: the server passes the text on to the driver in its notice. */
const reasonField = (placeholder: string): { element: HTMLElement; value: () => Record<string, string> } => {
  const box = textarea({ maxlength: '500', placeholder })
  // A function rather than a string, because the text has to be read after the dialog is answered.
  // A blank box gives an empty object, which adds no reason key when spread into the request.
  const value = (): Record<string, string> => (box.value.trim() ? { reason: box.value.trim() } : {})
  return { element: field('原因（选填，司机会收到）', box), value }
}

async function disable(row: Row, reload: () => void): Promise<void> {
  const reason = reasonField('如：多次拒单，账号停用')
  const sure = await openDialog({
    title: `停用司机：${driverLabel(row)}`,
    body: [h('p', { text: '停用后司机将无法接单。' }), reason.element],
    confirmLabel: '停用',
    danger: true,
  })
  // Short-circuiting keeps the order: declining the dialog sends nothing, and a refusal by the
  // server skips the reload.
  if (sure && (await setStatus(row, 0, '已停用', reason.value()))) reload()
}

/** Puts a driver under violation correction, with a course to study or without one. */
async function correct(row: Row, reload: () => void): Promise<void> {
  const reason = reasonField('如：服务态度差被客户投诉')
  // The empty first option is there from the start, so the correction can be set without a course
  // while the list is still loading or has failed to load.
  const course = select([['', '不要求学习课程']])
  const note = h('p', { class: 'muted', text: '正在加载课程…' })
  // Not awaited, so the dialog opens at once; the reply then fills the select and the note in
  // place, because both elements are already part of the dialog's body.
  void get('/courses').then((result) => {
    if (!result.ok) {
      note.textContent = `课程加载失败：${result.msg}`
      return
    }
    const courses = rowsOf(result.data)
    for (const entry of courses) {
      const type = pick(entry, 'type')
      // A course titled A with type B is listed as A（B）; without a type the brackets are dropped.
      course.append(
        h('option', { value: pick(entry, 'id'), text: pick(entry, 'title') + (type ? `（${type}）` : '') }),
      )
    }
    note.textContent = courses.length ? '选择课程后，司机学完该课程才能恢复接单。' : '暂无可选课程。'
  })
  const confirmed = await openDialog({
    title: `违规整改：${driverLabel(row)}`,
    body: [h('p', { text: '整改期间司机不能接单。' }), reason.element, field('整改课程', course), note],
    confirmLabel: '设为违规整改',
    danger: true,
  })
  if (!confirmed) return
  const courseId = course.value
  // Select values are strings, so a numeric id goes back to a number: '12' is sent as 12, while
  // 'c-3' is not a whole number and stays text. Without a course the key is omitted.
  const extra = { ...reason.value(), ...(courseId ? { courseId: integer(courseId) ?? courseId } : {}) }
  if (await setStatus(row, 4, courseId ? '已设为违规整改，需学习课程' : '已设为违规整改', extra)) reload()
}

/**
 * Offers the states the driver is not in. Status 2 leaves 恢复接单, 违规整改 and 停用; a status that cannot
 * be read equals none of the codes, so four buttons appear.
 */
function actions(row: Row, reload: () => void): HTMLElement[] {
  const status = integer(row.status)
  // Returns the handler instead of running it, which is why the calls below end in a second pair
  // of brackets.
  const run = (target: 1 | 2, done: string) => async () => {
    if (await setStatus(row, target, done)) reload()
  }
  return [
    status !== 1 ? button('恢复接单', () => void run(1, '已恢复为接单中')()) : null,
    status !== 2 ? button('设为休息', () => void run(2, '已设为休息中')()) : null,
    status !== 4 ? button('违规整改', () => void correct(row, reload)) : null,
    status !== 0 ? button('停用', () => void disable(row, reload), 'danger') : null,
  ].filter((control): control is HTMLButtonElement => control !== null)
}

export function createDriversSection(): Section {
  const list = h('div', { class: 'list' })

  // Replaces the table as a whole, so the row objects held by the buttons come from the latest
  // successful reply.
  const load = async (): Promise<void> => {
    showLoading(list)
    const result = await loadDrivers()
    if (!result.ok) return showLoadFailure(list, result.msg)
    const reload = (): void => void load()
    replaceChildren(list, [
      table(
        [
          { title: '编号', cell: (row) => pick(row, 'id') },
          { title: '姓名', cell: (row) => pick(row, 'name'), class: 'name' },
          { title: '手机号', cell: (row) => pick(row, 'phone'), class: 'nowrap' },
          {
            title: '状态',
            cell: (row) => {
              const label = driverStatus(row.status)
              const violation = pick(row, 'violationDesc')
              // The violation text is shown whenever the row carries one, whatever the status is.
              return [
                badge(label.text, label.tone),
                violation ? h('div', { class: 'muted', text: violation }) : null,
              ]
            },
          },
          {
            title: '实名认证',
            cell: (row) => {
              const label = realnameStatus(row.rzStatus)
              return badge(label.text, label.tone)
            },
          },
          { title: '积分', cell: (row) => pick(row, 'score') },
          { title: '服务商', cell: (row) => pick(row, 'providerName'), class: 'wide' },
          { title: '车牌', cell: (row) => pick(row, 'vehiclePlate'), class: 'nowrap' },
          { title: '操作', cell: (row) => actions(row, reload), class: 'actions actions-wrap' },
        ],
        rowsOf(result.data),
        '暂无司机',
      ),
    ])
  }

  const element = h('div', { class: 'section' }, [
    card('司机列表', [list], [button('刷新', () => void load())]),
  ])
  // Nothing is requested until the section is opened.
  return { id: 'drivers', title: '司机', element, show: () => void load() }
}
