// Settings: the server settings as a form; saving sends only what was changed.
import { get, patch } from '../api'
import { busy, button, card, field, h, input, replaceChildren, textarea } from '../dom'
import { showError, showSuccess } from '../notice'
import { asRow, text, type Row } from '../read'
import type { Section } from '../section'
import { SETTING_GROUPS, type SettingField } from '../settingsFields'
import { showLoadFailure, showLoading } from '../table'

interface Control {
  setting: SettingField
  /** The value to send, or a problem to show. */
  read: () => { value: string | number } | { problem: string }
}

/**
 * Builds one form row and its reader together. The reader closes over the input element, so each
 * call returns what the box holds at that moment and no edit has to be tracked by events.
 */
function controlFor(setting: SettingField, current: unknown): { element: HTMLElement; control: Control } {
  if (setting.kind === 'switch') {
    const box = h('input', { type: 'checkbox', class: 'switch' })
    // Only the number 1 ticks the box, matching the 1 or 0 that the reader gives back; any other
    // stored value shows as off.
    box.checked = current === 1
    const element = h('label', { class: 'switch-row' }, [
      box,
      h('span', { class: 'field-label', text: setting.label }),
      setting.hint ? h('span', { class: 'field-hint', text: setting.hint }) : null,
    ])
    return { element, control: { setting, read: () => ({ value: box.checked ? 1 : 0 }) } }
  }
  if (setting.kind === 'number') {
    const box = input({ inputmode: setting.integer ? 'numeric' : 'decimal', value: text(current) })
    const read = (): { value: number } | { problem: string } => {
      const raw = box.value.trim()
      const value = Number(raw)
      // The empty check is needed because Number('') is 0, which would pass as a valid entry.
      // "abc" becomes NaN and fails isFinite, and "-1" fails the last test; 0 itself is accepted.
      if (raw === '' || !Number.isFinite(value) || value < 0) return { problem: `${setting.label}应为非负数` }
      // For an integer setting "2.5" is refused, while "3.0" passes because it has already become
      // 3.
      if (setting.integer && !Number.isInteger(value)) return { problem: `${setting.label}应为整数` }
      return { value }
    }
    return { element: field(setting.label, box, setting.hint), control: { setting, read } }
  }
  const box =
    setting.kind === 'longText'
      ? textarea({ rows: setting.name === 'updateContent' ? '4' : '8', class: 'code' })
      : input({ type: setting.kind === 'url' ? 'url' : 'text' })
  box.value = text(current)
  return {
    element: field(setting.label, box, setting.hint),
    control: { setting, read: () => ({ value: box.value }) },
  }
}

export function createSettingsSection(): Section {
  const body = h('div')
  // Each control with the value it showed when rendered: saving sends what differs from that.
  let controls: { control: Control; shown: unknown }[] = []
  let loaded = false

  const render = (settings: Row): void => {
    // Emptied before the rows are built, since the map below fills it again. Otherwise save would
    // also read inputs that are no longer on the page.
    controls = []
    replaceChildren(
      body,
      SETTING_GROUPS.map((group) => {
        const rows = group.fields.map((setting) => {
          const { element, control } = controlFor(setting, settings[setting.name])
          // The baseline is read back from the control and not taken from the server's value,
          // because the browser may alter text on the way in: a textarea turns CRLF into LF.
          // Comparing with the raw setting would report such a field as edited.
          const shown = control.read()
          // A value that does not pass its own check is remembered as undefined, which no valid
          // entry equals, so whatever valid number is typed there counts as a change.
          controls.push({ control, shown: 'value' in shown ? shown.value : undefined })
          return element
        })
        return h('div', { class: 'settings-group' }, [
          h('h3', { text: group.title }),
          h('div', { class: 'settings-grid' }, rows),
        ])
      }),
    )
  }

  const load = async (): Promise<void> => {
    showLoading(body)
    const result = await get('/settings')
    const settings = result.ok ? asRow(result.data) : null
    if (!result.ok) return showLoadFailure(body, result.msg)
    if (!settings) return showLoadFailure(body, '服务器没有返回设置')
    render(settings)
    // Set only after a successful render, so opening the section after a failed first load tries
    // again.
    loaded = true
  }

  const save = async (): Promise<void> => {
    const changes: Record<string, string | number> = {}
    for (const { control, shown } of controls) {
      const outcome = control.read()
      // The first problem ends the save before any request, so a form with one bad field sends
      // none of its changes.
      if ('problem' in outcome) return showError(outcome.problem)
      // Number fields compare as numbers: with 60 shown, typing "60.0" reads as 60 and is not
      // sent.
      if (outcome.value !== shown) changes[control.setting.name] = outcome.value
    }
    if (Object.keys(changes).length === 0) return showSuccess('没有修改')
    const result = await patch('/settings', changes)
    if (!result.ok) return showError(result.msg)
    const settings = asRow(result.data)
    // Rendering the answer makes the saved values the new baseline, so pressing save again
    // straight away finds nothing to send.
    if (settings) render(settings)
    showSuccess(`${result.msg}（${Object.keys(changes).length} 项）`)
  }

  const saveButton = button('保存修改', () => void busy(saveButton, save), 'primary')
  const element = h('div', { class: 'section' }, [
    card(
      '服务器设置',
      [body, h('div', { class: 'form-actions sticky' }, [button('放弃修改', () => void load()), saveButton])],
      [button('重新加载', () => void load())],
    ),
  ])
  // Opening the section again keeps unsaved edits; "重新加载" fetches afresh.
  return { id: 'settings', title: '设置', element, show: () => void (loaded ? undefined : load()) }
}
