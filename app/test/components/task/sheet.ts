import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { ComponentPublicInstance } from 'vue'

/** Mount options for the sheets: a store of their own, popups rendered in place. */
export const sheetMountOptions = () => ({ global: { plugins: [createPinia()], stubs: { teleport: true } } })

type Wrapper = VueWrapper<ComponentPublicInstance>

export const sheetShown = (wrapper: Wrapper): boolean => {
  const found = wrapper.find('.form-sheet')
  // The popup hides itself with an inline style rather than leaving the document.
  return found.exists() && (found.element as HTMLElement).style.display !== 'none'
}

/** Opens the type picker, turns it to the option with this name and confirms. */
export async function pickType(wrapper: Wrapper, name: string): Promise<void> {
  await wrapper.get('.sheet-picker__trigger').trigger('click')
  const option = wrapper.findAll('.van-picker-column__item').find((item) => item.text() === name)
  if (!option) throw new Error(`no picker option ${name}`)
  await option.trigger('click')
  await wrapper.get('.van-picker__confirm').trigger('click')
  await flushPromises()
}

/** The names the picker offers. */
export async function pickerNames(wrapper: Wrapper): Promise<string[]> {
  await wrapper.get('.sheet-picker__trigger').trigger('click')
  const names = wrapper.findAll('.van-picker-column__item').map((item) => item.text())
  await wrapper.get('.van-picker__cancel').trigger('click')
  return names
}

export const submit = async (wrapper: Wrapper): Promise<void> => {
  await wrapper.get('.form-sheet__submit').trigger('click')
  await flushPromises()
}
