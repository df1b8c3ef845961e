// Reviews: real-name submissions with their photos, and vehicles; each approved or rejected.
import { get, post, query, segment, type Result } from '../api'
import { confirmDialog, openDialog } from '../dialog'
import { badge, button, card, field, h, replaceChildren, select, textarea } from '../dom'
import { realnameStatus, vehicleStatus, type Label } from '../labels'
import { report } from '../notice'
import { asRow, imageUrl, integer, pick, rowsOf, text, type Row } from '../read'
import type { Section } from '../section'
import { showLoadFailure, showLoading, table } from '../table'

/** Asks how to decide; answers the review body, or null when the dispatcher changed his mind. */
async function decide(
  subject: string,
  approve: boolean,
): Promise<{ approve: boolean; reason?: string } | null> {
  // Approval needs only a yes and carries no reason; rejection goes on to the form below.
  if (approve) {
    const sure = await confirmDialog('审核通过', `确认通过「${subject}」？`, '通过')
    return sure ? { approve: true } : null
  }
  const reason = textarea({ maxlength: '200', placeholder: '司机端会显示此原因' })
  const confirmed = await openDialog({
    title: `驳回「${subject}」`,
    body: [field('驳回原因', reason)],
    confirmLabel: '驳回',
    danger: true,
    // Unlike the reason for cancelling a case, this one is required, and a text of spaces alone is
    // refused.
    validate: () => (reason.value.trim() ? null : '请填写驳回原因'),
  })
  return confirmed ? { approve: false, reason: reason.value.trim() } : null
}

/**
 * Shared by real-name submissions, vehicles and companies, which differ only in path and subject.
 * Nothing is posted when decide gives null, and the list reloads only if the server accepted the
 * decision.
 */
async function review(path: string, subject: string, approve: boolean, reload: () => void): Promise<void> {
  const body = await decide(subject, approve)
  if (!body) return
  const result = await post(path, body)
  if (report(result, `${subject} ${approve ? '已通过' : '已驳回'}`)) reload()
}

/** The four photos of a submission, in the order the driver's app sends them. */
const SUBMISSION_PHOTOS = ['身份证正面', '身份证反面', '驾驶证', '人脸照片'] as const

/**
 * The keys are field names as they occur in the reply and must stay spelled as they are. Labels
 * come from the list above, so both shapes of reply show the same names.
 */
const PHOTO_NAMES: Readonly<Record<string, string>> = {
  idcardPhoto: SUBMISSION_PHOTOS[0],
  idcardFanPhoto: SUBMISSION_PHOTOS[1],
  licensePhoto: SUBMISSION_PHOTOS[2],
  avator: SUBMISSION_PHOTOS[3],
}

/**
 * The photos of a submission, given as named addresses or as a list. A list of four is the
 * submission in its own order; an empty place is left out after naming, so no name shifts.
 */
function photoEntries(value: unknown): { label: string; url: string | null }[] {
  // Both shapes are first reduced to pairs of label and raw address. A value that is neither a
  // list nor an object becomes an empty object and so yields no photos.
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => {
        // The fixed names apply only to a list of exactly four: index 0 is then 身份证正面. In a list
        // of three the comparison is false and the same place is called 照片 1.
        const fallback =
          (value.length === SUBMISSION_PHOTOS.length && SUBMISSION_PHOTOS[index]) || `照片 ${index + 1}`
        const row = asRow(item)
        // An item may be a record with its own name and address, or the bare address. src is used
        // only if url is null or undefined.
        return row ? [pick(row, 'name', 'label') || fallback, row.url ?? row.src] : [fallback, item]
      })
    : Object.entries(asRow(value) ?? {})
  // Filtering comes after naming: in ['a', '', 'c', 'd'] the second pair is dropped and 'c' is
  // still 驾驶证. An address that is present but refused by imageUrl stays with a null url, so
  // thumbnails can name it. Labels that are not keys of PHOTO_NAMES pass through unchanged.
  return entries
    .filter(([, raw]) => text(raw).trim() !== '')
    .map(([label, raw]) => ({ label: PHOTO_NAMES[label] ?? label, url: imageUrl(raw) }))
}

function thumbnails(value: unknown): HTMLElement {
  const photos = photoEntries(value)
  if (photos.length === 0) return h('span', { class: 'muted', text: '无照片' })
  return h(
    'div',
    { class: 'thumbs' },
    photos.map(({ label, url }) =>
      url
        ? h('a', { href: url, target: '_blank', rel: 'noopener noreferrer', title: label }, [
            h('img', { src: url, alt: label, loading: 'lazy', referrerpolicy: 'no-referrer' }),
            h('span', { text: label }),
          ])
        : // Only photos this server keeps are loaded; anything else is named so the reviewer sees why.
          h('span', { class: 'thumb-bad', text: `${label}：非本站图片，未显示` }),
    ),
  )
}

/**
 * The two buttons differ only in the approve flag, which selects the question asked by decide and
 * the wording of the notice.
 */
function reviewButtons(path: string, subject: string, reload: () => void): HTMLElement[] {
  return [
    button('通过', () => void review(path, subject, true, reload), 'primary'),
    button('驳回', () => void review(path, subject, false, reload), 'danger'),
  ]
}

/** A list with a status filter that reloads on change. */
function filteredList(
  title: string,
  filter: HTMLSelectElement,
  fetch: (status: string) => Promise<Result>,
  render: (rows: Row[], reload: () => void) => HTMLElement,
): { element: HTMLElement; load: () => Promise<void> } {
  // This element stays in the card for good and only its content is swapped, so load can be called
  // any number of times.
  const list = h('div', { class: 'list' })
  const load = async (): Promise<void> => {
    showLoading(list)
    // The filter is read on each call, so a reload after a decision uses the current choice; a row
    // just approved then no longer matches a filter for pending ones.
    const result = await fetch(filter.value)
    if (!result.ok) return showLoadFailure(list, result.msg)
    replaceChildren(list, [render(rowsOf(result.data), () => void load())])
  }
  filter.addEventListener('change', () => void load())
  const element = card(
    title,
    [h('div', { class: 'filters' }, [field('状态', filter)]), list],
    [button('刷新', () => void load())],
  )
  // load is returned without being called, which leaves the first request to the section's show.
  return { element, load }
}

/** A company application: 0 under review, 1 approved, 2 rejected. */
const PROVIDER_STATUS: Readonly<Record<number, Label>> = {
  0: { text: '待审核', tone: 'blue' },
  1: { text: '已通过', tone: 'green' },
  2: { text: '已驳回', tone: 'red' },
}

/** The companies that applied to join at registration. */
function providerList(): ReturnType<typeof filteredList> {
  // The code for pending comes first in the filter, and the empty string stands for all states. In
  // this list pending is 0, as for vehicles, while real-name submissions use 1.
  return filteredList(
    '企业入驻',
    select([
      ['0', '待审核'],
      ['1', '已通过'],
      ['2', '已驳回'],
      ['', '全部'],
    ]),
    (status) => get(`/providers${query({ status })}`),
    (rows, reload) =>
      table(
        [
          {
            title: '企业',
            class: 'name',
            cell: (row) => [pick(row, 'name'), h('div', { class: 'muted', text: pick(row, 'address') })],
          },
          {
            title: '营业执照号 / 法人',
            cell: (row) => [
              pick(row, 'socialId'),
              h('div', {
                class: 'muted',
                text: [pick(row, 'legalName'), pick(row, 'legalIdNo')].join(' · '),
              }),
            ],
          },
          { title: '申请手机号', cell: (row) => pick(row, 'applicantPhone'), class: 'nowrap' },
          { title: '照片', cell: (row) => thumbnails(row.photos) },
          {
            title: '状态',
            cell: (row) => {
              const code = integer(row.status)
              // The explicit null test matters because 0 is a valid code: testing code for truth
              // would send pending applications to the grey fallback. An unknown code such as 7 is
              // shown as a grey 7.
              const label = (code !== null && PROVIDER_STATUS[code]) || {
                text: text(row.status),
                tone: 'grey',
              }
              return badge(label.text, label.tone)
            },
          },
          {
            title: '绑定码',
            // The code is shown for approved companies only; in other states the cell is empty
            // even if the row carries one.
            cell: (row) => (integer(row.status) === 1 ? pick(row, 'code') : ''),
            class: 'nowrap',
          },
          { title: '提交时间', cell: (row) => pick(row, 'submittedAt'), class: 'nowrap' },
          {
            title: '操作',
            class: 'actions',
            // A decision is offered only while the application is pending, so a company already
            // decided has no buttons.
            cell: (row) =>
              integer(row.status) === 0
                ? reviewButtons(
                    `/providers/${segment(pick(row, 'id'))}/review`,
                    `${pick(row, 'name')}的入驻申请`,
                    reload,
                  )
                : null,
          },
        ],
        rows,
        '没有符合条件的企业入驻申请',
      ),
  )
}

/**
 * Sets up three independent lists, each with its own filter and element, so reloading one leaves
 * the others untouched.
 */
export function createReviewsSection(): Section {
  const realname = filteredList(
    '实名认证',
    select([
      ['1', '待审核'],
      ['2', '已驳回'],
      ['3', '已认证'],
      ['', '全部'],
    ]),
    (status) => get(`/realname${query({ status })}`),
    (rows, reload) =>
      table(
        [
          {
            title: '司机',
            class: 'name',
            cell: (row) => [
              pick(row, 'name'),
              h('div', {
                class: 'muted',
                text: [`编号 ${pick(row, 'driverId')}`, pick(row, 'driverPhone')].filter(Boolean).join(' · '),
              }),
            ],
          },
          { title: '身份证号', cell: (row) => pick(row, 'idcard'), class: 'nowrap' },
          { title: '照片', cell: (row) => thumbnails(row.photos) },
          {
            title: '状态',
            cell: (row) => {
              const label = realnameStatus(row.status)
              return badge(label.text, label.tone)
            },
          },
          { title: '提交时间', cell: (row) => pick(row, 'submittedAt'), class: 'nowrap' },
          { title: '驳回原因', cell: (row) => text(row.reason) },
          {
            title: '操作',
            class: 'actions',
            // Pending is 1 here, not 0 as in the other two lists. The address is built from
            // driverId, so the review applies to a driver and not to a separate submission number.
            cell: (row) =>
              integer(row.status) === 1
                ? reviewButtons(
                    `/realname/${segment(pick(row, 'driverId'))}/review`,
                    `${pick(row, 'name') || `司机 ${pick(row, 'driverId')}`}的实名认证`,
                    reload,
                  )
                : null,
          },
        ],
        rows,
        '没有符合条件的实名认证',
      ),
  )

  // These codes differ from the real-name ones: 0 is pending, and -1, which the other two filters
  // lack, stands for a disabled vehicle.
  const vehicles = filteredList(
    '车辆审核',
    select([
      ['0', '待审核'],
      ['1', '已通过'],
      ['2', '已驳回'],
      ['-1', '已停用'],
      ['', '全部'],
    ]),
    (status) => get(`/vehicles${query({ status })}`),
    (rows, reload) =>
      table(
        [
          { title: '车牌', cell: (row) => pick(row, 'plate'), class: 'nowrap' },
          {
            title: '车辆类型',
            // The readable type is preferred, with the raw type as fallback and the brand beneath.
            cell: (row) => [
              pick(row, 'typeLabel', 'type'),
              h('div', { class: 'muted', text: pick(row, 'brand') }),
            ],
          },
          { title: '照片', cell: (row) => thumbnails({ 车辆照片: row.pic, 行驶证: row.license }) },
          {
            title: '司机',
            class: 'name',
            cell: (row) => [
              pick(row, 'driverName'),
              h('div', { class: 'muted', text: `编号 ${pick(row, 'driverId')}` }),
            ],
          },
          {
            title: '状态',
            cell: (row) => {
              const label = vehicleStatus(row.status)
              return badge(label.text, label.tone)
            },
          },
          { title: '驳回原因', cell: (row) => text(row.reason) },
          {
            title: '操作',
            class: 'actions',
            // Reviewed by the vehicle's own id, in contrast to the real-name list; the plate
            // appears only in the question and the notice.
            cell: (row) =>
              integer(row.status) === 0
                ? reviewButtons(
                    `/vehicles/${segment(pick(row, 'id'))}/review`,
                    `车辆 ${pick(row, 'plate')}`,
                    reload,
                  )
                : null,
          },
        ],
        rows,
        '没有符合条件的车辆',
      ),
  )

  const providers = providerList()
  const element = h('div', { class: 'section' }, [realname.element, vehicles.element, providers.element])
  return {
    id: 'reviews',
    title: '审核',
    element,
    // The three requests start together and none is awaited. Each fills its own list, so a slow or
    // refused one does not hold back the other two.
    show: () => {
      void realname.load()
      void vehicles.load()
      void providers.load()
    },
  }
}
