// The photos of one case with the evidence the phone stamped on each: when and where it was
// taken, how good the position was, and whether the bytes received are those the phone hashed.
import { get, segment } from '../api'
import { openDialog } from '../dialog'
import { h } from '../dom'
import { imageUrl, integer, pick, rowsOf, text, type Row } from '../read'
import { table } from '../table'

/**
 * The keys are strings because the lookup goes through text(), which turns both 1 and '1' into
 * '1'.
 */
const SOURCES: Record<string, string> = { '1': '拍照/签名', '2': '相册' }

function thumbnail(row: Row): HTMLElement {
  // Only an address on the console's own origin gets past this check to the link and the image.
  const url = imageUrl(row.url)
  if (!url) return h('span', { class: 'thumb-bad', text: '非本站图片，未显示' })
  return h('div', { class: 'thumbs' }, [
    h('a', { href: url, target: '_blank', rel: 'noopener noreferrer', title: pick(row, 'title') }, [
      h('img', { src: url, alt: pick(row, 'title'), loading: 'lazy', referrerpolicy: 'no-referrer' }),
    ]),
  ])
}

function captureCell(row: Row): HTMLElement[] {
  const device = pick(row, 'capturedAt')
  const server = pick(row, 'capturedAtServer')
  // Without a phone time the cell stops here, even if a server time is present.
  if (!device) return [h('span', { class: 'muted', text: '无拍摄信息' })]
  return [
    h('div', { text: `手机时间 ${device}` }),
    h('div', { class: 'muted', text: server ? `按服务器校准 ${server}` : '未能按服务器时间校准' }),
    h('div', { class: 'muted', text: `上传 ${pick(row, 'uploadedAt')}` }),
  ]
}

function positionCell(row: Row): HTMLElement[] {
  const lng = text(row.lng)
  const lat = text(row.lat)
  const accuracy = integer(row.accuracy)
  const age = integer(row.positionAgeSeconds)
  // Both coordinates are tested as text, so a numeric 0 becomes '0' and still counts as a
  // position. Accuracy and age are tested against null for the same reason: 15 and 0 give 精度 15
  // 米，定位于拍摄前 0 秒, while a missing part is dropped together with its comma.
  return [
    h('div', { text: lng && lat ? `${lng}, ${lat}` : '无定位' }),
    h('div', {
      class: 'muted',
      text: [accuracy === null ? '' : `精度 ${accuracy} 米`, age === null ? '' : `定位于拍摄前 ${age} 秒`]
        .filter(Boolean)
        .join('，'),
    }),
  ]
}

function hashCell(row: Row): HTMLElement[] {
  const received = pick(row, 'sha256Received')
  // Strict comparison gives three outcomes: a value that is neither true nor false, such as null
  // or a missing field, is shown as no hash provided and not as a mismatch.
  const verdict =
    row.hashMatches === true
      ? h('span', { class: 'badge badge-green', text: '校验一致' })
      : row.hashMatches === false
        ? h('span', { class: 'badge badge-red', text: '校验不符' })
        : h('span', { class: 'badge badge-grey', text: '手机未提供校验值' })
  // Only the first 16 characters are shown; the verdict comes from hashMatches and not from this
  // text.
  return [verdict, h('div', { class: 'muted evidence-hash', text: received ? received.slice(0, 16) : '' })]
}

function warningsCell(row: Row): HTMLElement {
  // Anything but a list counts as no warnings, and entries that are neither text nor a number turn
  // into '' and are filtered out.
  const warnings = Array.isArray(row.warnings) ? row.warnings.map(text).filter(Boolean) : []
  if (!warnings.length) return h('span', { class: 'muted', text: '无' })
  return h(
    'ul',
    { class: 'evidence-warnings' },
    warnings.map((warning) => h('li', { text: warning })),
  )
}

/** Opens the photos of a case with their evidence. */
export async function showCasePhotos(caseId: string, caseNumber: string): Promise<void> {
  // The reply is awaited before the dialog opens, and a refusal becomes the dialog's body instead
  // of a page notice.
  const result = await get(`/cases/${segment(caseId)}/photos`)
  const body = result.ok
    ? table(
        [
          { title: '照片', cell: thumbnail },
          {
            title: '照片项',
            cell: (row) => [
              pick(row, 'title'),
              h('div', { class: 'muted', text: SOURCES[text(row.source)] ?? '' }),
            ],
          },
          { title: '拍摄时间', class: 'nowrap', cell: captureCell },
          { title: '位置', class: 'nowrap', cell: positionCell },
          { title: '校验', cell: hashCell },
          { title: '提醒', class: 'wide', cell: warningsCell },
        ],
        rowsOf(result.data),
        '该案件还没有照片',
      )
    : h('p', { class: 'dialog-problem', text: result.msg })
  // The answer is ignored, since the dialog only displays and there is nothing to confirm.
  await openDialog({
    title: `案件 ${caseNumber} 的照片`,
    body: [h('div', { class: 'evidence' }, [body])],
    confirmLabel: '关闭',
  })
}
