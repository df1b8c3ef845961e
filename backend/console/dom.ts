// DOM building without markup: every value lands in the page as text or as an attribute, so
// nothing a driver typed or the back end sent can become an element or a script.

export type Child = Node | string | null | undefined | false

/** Attributes and the text of an element; `class` and `text` are shorthands. */
export interface Props {
  class?: string
  text?: string
  [attribute: string]: string | undefined
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  children: readonly Child[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag)
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined) continue
    if (name === 'class') element.className = value
    else if (name === 'text') element.textContent = value
    else element.setAttribute(name, value)
  }
  append(element, children)
  return element
}

export function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue
    parent.appendChild(typeof child === 'string' ? document.createTextNode(child) : child)
  }
}

export function replaceChildren(parent: Element, children: readonly Child[]): void {
  parent.replaceChildren()
  append(parent, children)
}

export type ButtonKind = 'primary' | 'danger' | 'plain' | 'link'

export function button(label: string, onClick: () => void, kind: ButtonKind = 'plain'): HTMLButtonElement {
  const element = h('button', { type: 'button', class: `btn btn-${kind}`, text: label })
  element.addEventListener('click', onClick)
  return element
}

/** Disables a button while an action runs, so a double click sends nothing twice. */
export async function busy<T>(control: HTMLButtonElement, action: () => Promise<T>): Promise<T> {
  control.disabled = true
  try {
    return await action()
  } finally {
    control.disabled = false
  }
}

/** A labelled form row; `hint` explains the value in a smaller line under it. */
export function field(label: string, control: HTMLElement, hint?: string): HTMLLabelElement {
  return h('label', { class: 'field' }, [
    h('span', { class: 'field-label', text: label }),
    control,
    hint ? h('span', { class: 'field-hint', text: hint }) : null,
  ])
}

/** A form row that takes two columns of its grid. */
export function wide<T extends HTMLElement>(element: T): T {
  element.classList.add('span-2')
  return element
}

export function input(props: Props = {}): HTMLInputElement {
  return h('input', { type: 'text', autocomplete: 'off', ...props })
}

export function textarea(props: Props = {}): HTMLTextAreaElement {
  return h('textarea', { rows: '3', ...props })
}

export function select(options: readonly (readonly [value: string, label: string])[]): HTMLSelectElement {
  return h(
    'select',
    {},
    options.map(([value, label]) => h('option', { value, text: label })),
  )
}

/** A status word on a tinted background; `tone` picks the colour. */
export function badge(label: string, tone: 'grey' | 'blue' | 'orange' | 'green' | 'red'): HTMLSpanElement {
  return h('span', { class: `badge badge-${tone}`, text: label })
}

export function card(title: string, children: readonly Child[], actions: readonly Child[] = []): HTMLElement {
  return h('section', { class: 'card' }, [
    h('div', { class: 'card-head' }, [
      h('h2', { text: title }),
      h('div', { class: 'card-actions' }, actions),
    ]),
    ...children,
  ])
}
