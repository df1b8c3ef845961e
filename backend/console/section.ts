/** One part of the console: its menu entry, its content, and what happens each time it is opened. */
export interface Section {
  id: string
  title: string
  element: HTMLElement
  /** Called whenever the section is opened, to load fresh data. */
  show: () => void
}
