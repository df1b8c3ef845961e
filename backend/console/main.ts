// The dispatch console: asks for the key once per browser tab, then shows one section at a time,
// chosen from the side menu and kept in the address's hash so a reload stays where it was.
import { setUnauthorizedHandler } from './api'
import { button, h } from './dom'
import { currentKey, forgetKey, saveKey } from './keyStore'
import { showLogin } from './login'
import { clearNotice, noticeArea } from './notice'
import type { Section } from './section'
import { createCasesSection } from './sections/cases'
import { createDriversSection } from './sections/drivers'
import { createMessagesSection } from './sections/messages'
import { createReviewsSection } from './sections/reviews'
import { createSettingsSection } from './sections/settings'
import { createSmsCodesSection } from './sections/smsCodes'

const root = document.getElementById('root') ?? document.body
/**
 * Removes the current shell's hashchange listener; null until a shell is shown and again once the
 * key form replaces it.
 */
let stopShell: (() => void) | null = null

function closeDialogs(): void {
  // Dialogs are appended to the body, so replacing the content of #root would leave them open.
  // Removing one this way never settles its openDialog promise, so code awaiting the choice does
  // not go on.
  document.querySelectorAll('dialog').forEach((dialog) => dialog.remove())
}

function askForKey(problem = ''): void {
  stopShell?.()
  stopShell = null
  closeDialogs()
  clearNotice()
  showLogin(root, enter, problem)
}

function enter(key: string): void {
  // Saved first, because requests made by the sections read the key through currentKey().
  saveKey(key)
  showShell()
}

function showShell(): void {
  const sections: Section[] = [
    createCasesSection(),
    createDriversSection(),
    createReviewsSection(),
    createMessagesSection(),
    createSettingsSection(),
    createSmsCodesSection(),
  ]
  const content = h('main', { class: 'content' })
  const menu = sections.map((section) => {
    const link = h('a', { href: `#${section.id}`, class: 'menu-item', text: section.title })
    return { section, link }
  })
  const signOut = button('退出', () => {
    forgetKey()
    window.location.hash = ''
    // The hash change above fires its event later; by then askForKey has dropped the listener, so
    // no section opens behind the key form.
    askForKey()
  })

  const open = (): void => {
    const wanted = window.location.hash.slice(1)
    // An empty or unknown hash falls back to the first section: "#" gives "", which matches no id,
    // so the cases section opens.
    const current = menu.find(({ section }) => section.id === wanted) ?? menu[0]
    if (!current) return
    for (const { link } of menu) link.removeAttribute('aria-current')
    current.link.setAttribute('aria-current', 'page')
    clearNotice()
    content.replaceChildren(
      h('h1', { class: 'section-title', text: current.section.title }),
      current.section.element,
    )
    current.section.show()
  }

  root.replaceChildren(
    h('div', { class: 'shell' }, [
      h('header', { class: 'topbar' }, [
        h('div', { class: 'brand' }, [
          h('strong', { text: 'Korvane救援' }),
          h('span', { text: '调度控制台' }),
        ]),
        signOut,
      ]),
      h(
        'nav',
        { class: 'menu', 'aria-label': '控制台菜单' },
        menu.map(({ link }) => link),
      ),
      h('div', { class: 'main' }, [noticeArea(), content]),
    ]),
  )
  // Menu links have no click handler: following one changes the hash, and this listener opens the
  // section.
  window.addEventListener('hashchange', open)
  stopShell = () => window.removeEventListener('hashchange', open)
  // A page load fires no hashchange, so the first section is opened directly.
  open()
}

// Set before the shell starts, since a 401 reaching the default handler would forget the key yet
// leave the shell showing.
setUnauthorizedHandler((msg) => askForKey(msg))
if (currentKey()) showShell()
else askForKey()
