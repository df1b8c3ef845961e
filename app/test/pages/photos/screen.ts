import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** The upload path of the case catalogue. */
export const UPLOAD = '/api/rescue/appcacse/uploadCasePhotoCheckLogin'

/** The rows of the photo grid. */
export const rows = (wrapper: VueWrapper) => wrapper.findAll('.photo-row')

/** One row by its slot's name. */
export function row(wrapper: VueWrapper, name: string) {
  const found = rows(wrapper).find((r) => r.find('.photo-tile__name').text().endsWith(name))
  if (!found) throw new Error(`no photo row ${name}`)
  return found
}

export async function tap(target: { trigger(event: string): Promise<void> }): Promise<void> {
  await target.trigger('click')
  await flushPromises()
}

/** Picks an entry of the camera-or-album sheet, which is rendered into the document body. */
export async function pickSource(name: '拍照' | '从相册选择' | '取消'): Promise<void> {
  const selector = name === '取消' ? '.van-action-sheet__cancel' : '.van-action-sheet__item'
  const items = [...document.body.querySelectorAll<HTMLElement>(selector)]
  const item = items.find((element) => element.textContent?.trim() === name)
  if (!item) throw new Error(`the sheet offers no ${name}`)
  item.click()
  await flushPromises()
}

/** Whether the camera-or-album sheet shows. */
export const sheetOpen = (): boolean => {
  const sheet = document.body.querySelector<HTMLElement>('.photo-source-sheet')
  return Boolean(sheet) && sheet?.style.display !== 'none'
}
