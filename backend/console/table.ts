// A data table, and the line a list shows while it loads or when it failed.
import { h, replaceChildren, type Child } from './dom'
import type { Row } from './read'

export interface Column {
  title: string
  /**
   * Called once per row each time the table is built. It may return one child or several; null, as
   * the share-link actions return, leaves the cell empty.
   */
  cell: (row: Row) => Child | readonly Child[]
  class?: string
}

export function table(columns: readonly Column[], rows: readonly Row[], emptyText = '暂无数据'): HTMLElement {
  // With no rows the headings are left out too, and the caller gets a paragraph instead of a table
  // wrapper.
  if (rows.length === 0) return h('p', { class: 'list-state', text: emptyText })
  const head = h(
    'tr',
    {},
    columns.map((column) => h('th', { text: column.title, class: column.class })),
  )
  const body = rows.map((row) =>
    h(
      'tr',
      {},
      columns.map((column) => {
        const content = column.cell(row)
        // The cast is needed because Array.isArray does not narrow a readonly array out of the
        // union.
        return h('td', { class: column.class }, Array.isArray(content) ? content : [content as Child])
      }),
    ),
  )
  return h('div', { class: 'table-wrap' }, [h('table', {}, [h('thead', {}, [head]), h('tbody', {}, body)])])
}

export function showLoading(target: Element): void {
  replaceChildren(target, [h('p', { class: 'list-state', text: '加载中…' })])
}

/**
 * Replaces whatever the target held, including a loading line or older rows, so stale data is not
 * left beside the error.
 */
export function showLoadFailure(target: Element, msg: string): void {
  replaceChildren(target, [
    h('p', { class: 'list-state list-error', role: 'alert', text: `加载失败：${msg}` }),
  ])
}
