// Modal dialogs on the native <dialog> element. Each answers a Promise of the user's choice.
import { button, h, type Child } from './dom'

export interface DialogOptions {
  title: string
  body: readonly Child[]
  confirmLabel: string
  danger?: boolean
  /** Checked before the dialog closes with "confirm": a text keeps it open and is shown in it. */
  validate?: () => string | null
}

/** Opens a dialog; resolves true when confirmed, false when cancelled or closed with Escape. */
export function openDialog(options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const problem = h('p', { class: 'dialog-problem', role: 'alert' })
    const dialog = h('dialog', { class: 'dialog' })
    const finish = (confirmed: boolean): void => {
      dialog.close()
      dialog.remove()
      resolve(confirmed)
    }
    const confirm = button(
      options.confirmLabel,
      () => {
        const issue = options.validate?.() ?? null
        if (issue) problem.textContent = issue
        else finish(true)
      },
      options.danger ? 'danger' : 'primary',
    )
    const form = h('form', { method: 'dialog' }, [
      h('h3', { text: options.title }),
      h('div', { class: 'dialog-body' }, options.body),
      problem,
      h('div', { class: 'dialog-actions' }, [button('取消', () => finish(false)), confirm]),
    ])
    // Enter in a text field confirms, as the confirm button would.
    form.addEventListener('submit', (event) => {
      event.preventDefault()
      confirm.click()
    })
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault()
      finish(false)
    })
    dialog.append(form)
    document.body.append(dialog)
    dialog.showModal()
  })
}

export function confirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  danger = false,
): Promise<boolean> {
  return openDialog({ title, body: [h('p', { text: message })], confirmLabel, danger })
}
