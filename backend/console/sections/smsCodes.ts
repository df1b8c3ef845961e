// SMS codes: the newest development code of a phone, as the server logged it instead of sending it.
import { get, query } from '../api'
import { busy, button, card, field, h, input, replaceChildren } from '../dom'
import { asRow, pick } from '../read'
import type { Section } from '../section'

/**
 * Keyed by the purpose code as text, the form in which pick's result is looked up. A code not
 * listed here is shown as it is.
 */
const PURPOSES: Readonly<Record<string, string>> = { '1': '登录或找回密码', '2': '注册' }
/** The server answers this when it has no such route, i.e. it does not keep development codes. */
const NO_ROUTE = '接口不存在'

export function createSmsCodesSection(): Section {
  const phone = input({ maxlength: '20', inputmode: 'tel', placeholder: '11 位手机号' })
  const outcome = h('div', { class: 'sms-outcome' })

  const lookUp = async (): Promise<void> => {
    const number = phone.value.trim()
    // Stops before the request when nothing but spaces was typed; the format of the number is not
    // checked here.
    if (!number) {
      replaceChildren(outcome, [h('p', { class: 'list-error', text: '请填写手机号' })])
      return
    }
    const result = await get(`/sms-codes/latest${query({ phone: number })}`)
    const latest = result.ok ? asRow(result.data) : null
    // Three cases end here: the missing route, recognised by its exact message and explained in
    // other words; a successful answer without a usable row; and any other failure, shown with the
    // server's own message. A change to the server's wording would turn the first case into the
    // third.
    if (!result.ok || !latest) {
      const msg =
        !result.ok && result.msg === NO_ROUTE
          ? '服务器未记录短信验证码（短信开发日志已关闭），无法在此查看。'
          : result.ok
            ? '服务器没有返回验证码'
            : result.msg
      replaceChildren(outcome, [h('p', { class: 'list-error', role: 'alert', text: msg })])
      return
    }
    const purpose = pick(latest, 'purpose')
    replaceChildren(outcome, [
      h('div', { class: 'sms-code', text: pick(latest, 'code') }),
      h('dl', { class: 'facts' }, [
        h('dt', { text: '手机号' }),
        h('dd', { text: pick(latest, 'phone') }),
        h('dt', { text: '用途' }),
        h('dd', { text: PURPOSES[purpose] ?? purpose }),
        h('dt', { text: '发送时间' }),
        h('dd', { text: pick(latest, 'sentAt') }),
      ]),
    ])
  }

  // The click handler names search before the constant is assigned, which works because it runs
  // only on a later click.
  const search = button('查询', () => void busy(search, lookUp), 'primary')
  const form = h('form', { class: 'filters' }, [field('手机号', phone), search])
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // console's state.
    event.preventDefault()
    // Pressing Enter goes through the button, so both ways of searching share the same busy
    // handling.
    search.click()
  })
  const element = h('div', { class: 'section' }, [
    card('最新短信验证码', [
      h('p', {
        class: 'muted',
        text: '开发环境不发送短信，验证码写入服务器日志，并可在此查看每个手机号最新的一条。',
      }),
      form,
      outcome,
    ]),
  ])
  // Opening the section only puts the cursor in the phone box; an earlier result stays, and no
  // request is made until a search.
  return { id: 'sms', title: '短信验证码', element, show: () => phone.focus() }
}
