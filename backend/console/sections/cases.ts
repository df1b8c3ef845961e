// Cases: the list with its filters, cancelling and reassigning, and the form for a new case.
import { CASE_STATUS, isFinished } from '@korvane/contract'
import { get, post, query, segment } from '../api'
import { openDialog } from '../dialog'
import { driverIdValue, driverName, driverPicker } from '../driverDirectory'
import { badge, busy, button, card, field, h, replaceChildren, select, textarea } from '../dom'
import { CASE_STATUS_FILTER, caseKind, caseStatus } from '../labels'
import { report } from '../notice'
import { integer, pick, rowsOf, type Row } from '../read'
import type { Section } from '../section'
import { showLoadFailure, showLoading, table } from '../table'
import { createCaseForm } from './caseForm'
import { openShareLinks } from './shareLinks'
import { showCasePhotos } from './casePhotos'

// The list may name a field as the console's create form does or as the app's case record does.
const caseId = (row: Row): string => pick(row, 'id', 'caseId')
/**
 * For display only; requests use caseId. A row with id 7 and an empty code shows as 7, because
 * pick skips empty fields.
 */
const caseNumber = (row: Row): string => pick(row, 'code', 'caseNo', 'id', 'caseId')

/** Still with a driver or waiting for one: neither finished nor cancelled. */
function isOpen(row: Row): boolean {
  // A status that cannot be read as a whole number counts as open, so the row keeps its actions
  // and the server's reply decides. The null test also comes first so that isFinished receives a
  // number.
  const status = integer(row.status)
  return status === null || (status !== CASE_STATUS.cancelled && !isFinished(status))
}

/**
 * Asks, posts, reports, and reloads only if the server agreed; reassignCase follows the same
 * steps.
 */
async function cancelCase(row: Row, reload: () => void): Promise<void> {
  const reason = textarea({ maxlength: '200', placeholder: '选填，司机端会看到' })
  const confirmed = await openDialog({
    title: `取消案件 ${caseNumber(row)}`,
    body: [h('p', { text: '取消后司机将收到取消通知，案件不可恢复。' }), field('取消原因', reason)],
    confirmLabel: '确认取消',
    danger: true,
  })
  if (!confirmed) return
  // The textarea is held in this function, so its value can still be read once the dialog has been
  // answered. A blank reason sends an empty object rather than an empty string.
  const text = reason.value.trim()
  const result = await post(`/cases/${segment(caseId(row))}/cancel`, text ? { reason: text } : {})
  // report shows the notice and also returns whether the action succeeded, so a refusal leaves the
  // list as it is.
  if (report(result, `案件 ${caseNumber(row)} 已取消`)) reload()
}

async function reassignCase(row: Row, reload: () => void): Promise<void> {
  const driver = driverPicker()
  const confirmed = await openDialog({
    title: `改派案件 ${caseNumber(row)}`,
    body: [field('新的司机', driver)],
    confirmLabel: '改派',
    // Null means a driver has been chosen; a string tells the dispatcher what is missing.
    validate: () => (driver.value.trim() ? null : '请选择司机'),
  })
  if (!confirmed) return
  const id = driver.value.trim()
  const result = await post(`/cases/${segment(caseId(row))}/assign`, { driverId: driverIdValue(id) })
  // An id the directory has no name for is shown by number: id 12 reads 司机 12.
  if (report(result, `案件 ${caseNumber(row)} 已改派给${driverName(id) || `司机 ${id}`}`)) reload()
}

/**
 * The filters, the refresh button, the row actions, the creation form and the opening of the
 * section all go through load, which rebuilds the whole table from one reply.
 */
export function createCasesSection(): Section {
  const statusFilter = select(CASE_STATUS_FILTER)
  const driverFilter = driverPicker('全部司机')
  const list = h('div', { class: 'list' })

  const load = async (): Promise<void> => {
    showLoading(list)
    // The filters are read at the moment of the call, so a reload after cancelling or reassigning
    // uses the current selection and not the one the row was listed under.
    const result = await get(
      `/cases${query({ status: statusFilter.value, driverId: driverFilter.value.trim() })}`,
    )
    if (!result.ok) return showLoadFailure(list, result.msg)
    // Row actions expect a callback without a result, so the promise of load is dropped here.
    const reload = (): void => void load()
    replaceChildren(list, [
      table(
        [
          {
            title: '案件号',
            class: 'nowrap',
            // The server's own name for the kind wins; the local label is looked up only when that
            // name is missing.
            cell: (row) => [
              caseNumber(row),
              h('div', {
                class: 'muted',
                text: pick(row, 'kindName') || caseKind(pick(row, 'kind', 'type')),
              }),
            ],
          },
          {
            title: '状态',
            cell: (row) => {
              // The local label supplies the tone in either case, while its text is only a
              // fallback for statusText. A wording the console does not know therefore still gets
              // a colour.
              const label = caseStatus(row.status, row.finishStatus)
              return badge(pick(row, 'statusText') || label.text, label.tone)
            },
          },
          {
            title: '司机',
            cell: (row) => pick(row, 'driverName') || pick(row, 'driverId'),
            class: 'name',
          },
          {
            title: '客户',
            class: 'name',
            cell: (row) => [
              pick(row, 'customerName', 'ownerName'),
              h('div', { class: 'muted', text: pick(row, 'customerPhone', 'ownerPhone') }),
            ],
          },
          {
            title: '车辆',
            class: 'nowrap',
            cell: (row) => [
              pick(row, 'carPlate', 'plate'),
              h('div', { class: 'muted', text: pick(row, 'carModel', 'model') }),
            ],
          },
          {
            title: '救援地 → 目的地',
            class: 'wide',
            // Null stands in for the second line when there is no destination, which avoids a lone
            // arrow.
            cell: (row) => [
              pick(row, 'address', 'srcAdd'),
              pick(row, 'destAddress', 'dstAdd')
                ? h('div', { class: 'muted', text: `→ ${pick(row, 'destAddress', 'dstAdd')}` })
                : null,
            ],
          },
          {
            title: '创建时间',
            class: 'nowrap',
            cell: (row) => {
              // Date over time keeps the column narrow enough for the actions to fit.
              const [date, time] = pick(row, 'createTime', 'createdAt').split(' ')
              return [date, time ? h('div', { class: 'muted', text: time }) : null]
            },
          },
          {
            title: '操作',
            class: 'actions',
            // Photos can be opened for cases in any state, whereas sharing, reassigning and
            // cancelling are added only while the case is open; spreading the empty list adds
            // nothing.
            cell: (row) => [
              button('照片', () => void showCasePhotos(caseId(row), caseNumber(row))),
              ...(isOpen(row)
                ? [
                    button('位置分享', () => void openShareLinks(caseId(row), caseNumber(row))),
                    button('改派', () => void reassignCase(row, reload)),
                    button('取消', () => void cancelCase(row, reload), 'danger'),
                  ]
                : []),
            ],
          },
        ],
        rowsOf(result.data),
        '没有符合条件的案件',
      ),
    ])
  }

  const search = button('查询', () => void busy(search, load), 'primary')
  const filters = h('div', { class: 'filters' }, [
    field('状态', statusFilter),
    field('司机', driverFilter),
    search,
  ])
  // Changing a filter reloads at once, so the search button is needed only to repeat the query.
  statusFilter.addEventListener('change', () => void load())

  driverFilter.addEventListener('change', () => void load())

  // The form comes first, where a dispatcher taking a call looks; it folds away when not needed.
  const element = h('div', { class: 'section' }, [
    createCaseForm(() => void load()),
    card('案件列表', [filters, list], [button('刷新', () => void load())]),
  ])
  // Building the section requests no case list; the first load comes when show is called, and each
  // later opening loads again.
  return { id: 'cases', title: '案件', element, show: () => void load() }
}
