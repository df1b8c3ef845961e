// The key prompt: the key is checked against the server before the console keeps it.
import { call } from './api'
import { h, input } from './dom'

/** Shows the key form in `root`; calls `onKey` with a key the server accepted. */
export function showLogin(root: HTMLElement, onKey: (key: string) => void, problem = ''): void {
  const key = input({
    type: 'password',
    autocomplete: 'current-password',
    placeholder: '控制台密钥',
    name: 'key',
  })
  const error = h('p', { class: 'login-error', role: 'alert', text: problem })
  const submit = h('button', { type: 'submit', class: 'btn btn-primary', text: '进入控制台' })
  const form = h('form', { class: 'login-card' }, [
    h('h1', { text: 'Korvane救援 调度控制台' }),
    h('p', { class: 'muted', text: '请输入控制台密钥（X-Console-Key），服务器启动时会打印在日志中。' }),
    key,
    error,
    submit,
  ])
  form.addEventListener('submit', (event) => {
    event.preventDefault()
    const value = key.value.trim()
    if (!value) {
      error.textContent = '请输入控制台密钥'
      return
    }
    submit.disabled = true
    // Any envelope but 401 means the key was accepted. A refused key has already brought this
    // form back with the server's message (the API client's handler); a network failure is shown.
    void call('GET', '/settings', undefined, value).then((result) => {
      submit.disabled = false
      if (result.ok || (result.code !== 401 && result.code !== 0)) onKey(value)
      else if (result.code === 0) error.textContent = result.msg
    })
  })
  root.replaceChildren(h('div', { class: 'login' }, [form]))
  key.focus()
}
