// The paging rules shared by every list screen: pages of ten from 1, the last page is a short one.

export const PAGE_SIZE = 10

/** The state of the line under a list. */
export type ListFooter = 'more' | 'loading' | 'no-more'

export const FOOTER_TEXT: Readonly<Record<ListFooter, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  'no-more': '没有更多数据了',
}

/** The list after a page has come: the first page replaces it, later pages are appended. */
export function withPage<T>(list: readonly T[], page: readonly T[], pageNum: number): T[] {
  return pageNum === 1 ? [...page] : [...list, ...page]
}

/** A page shorter than a full page is the last one. */
export const footerAfterPage = (count: number, pageSize = PAGE_SIZE): ListFooter =>
  count < pageSize ? 'no-more' : 'more'

/** Reaching the bottom asks for the next page only while another may exist and none is on its way. */
export const mayLoadNextPage = (status: ListFooter): boolean => status === 'more'
