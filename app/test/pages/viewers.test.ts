// @vitest-environment jsdom
// The rich-text sanitiser is checked in jsdom: happy-dom drops some heading elements on its own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import TextView from '@/pages/common/textview/index.vue'
import WebView from '@/pages/common/webview/index.vue'
import { installFakeKit, resetKit } from '../helpers/fakeKit'
import { mountScreen } from '../helpers/mountScreen'

let nav: FakeNavigator
// The page title is read from the fake navigator, so a fresh one is in place before each mount and
// no title carries over between tests.
beforeEach(() => {
  installFakeKit()
  nav = createFakeNavigator()
  navigationCapability.use(nav)
})
afterEach(() => {
  navigationCapability.reset()
  resetKit()
})

describe('text viewer', () => {
  it('shows the decoded title and keeps formatting while dropping scripts and handlers', async () => {
    // Mixes formatting that must survive with three ways to run script: a script element, an event
    // handler attribute and a javascript: link.
    const html =
      '<h3>第一条</h3><p>换行<br>之后 <b>加粗</b></p><ul><li>一</li></ul><script>alert(1)</script><img src="x.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>'
    const { wrapper } = await mountScreen(TextView, {
      query: { title: encodeURIComponent('用户服务协议'), content: encodeURIComponent(html) },
    })
    expect(nav.title).toBe('用户服务协议')
    const article = wrapper.find('article')
    expect(article.find('h3').text()).toBe('第一条')
    expect(article.find('b').text()).toBe('加粗')
    expect(article.findAll('li')).toHaveLength(1)
    expect(article.find('br').exists()).toBe(true)
    // Looks at the markup and not the text, because a leftover attribute or link target would not
    // show in the text.
    expect(article.html()).not.toMatch(/script|onerror|javascript:/)
  })

  // '100%保障' is not valid percent-encoding, so decodeURIComponent would throw on it; the title
  // must then be shown as it came. A missing title or content counts as empty text.
  it.each([
    [{ title: '隐私政策', content: '' }, '隐私政策', ''],
    [{ title: '100%保障' }, '100%保障', ''],
    [{}, '', ''],
  ])('takes plain and missing values as they come (%o)', async (query, title, text) => {
    const { wrapper } = await mountScreen(TextView, { query })
    expect(nav.title).toBe(title)
    expect(wrapper.find('article').text()).toBe(text)
  })
})

describe('web viewer', () => {
  // Only the scheme decides: plain http with a bare IP address and port loads, while javascript:,
  // file: and data: addresses get the message and no iframe at all.
  it.each([
    ['https://example.com/page?a=1', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
  ])('loads %s only when it is an http or https address: %s', async (url, loads) => {
    const { wrapper } = await mountScreen(WebView, { query: { url, title: '帮助' } })
    expect(wrapper.find('iframe').exists()).toBe(loads)
    // The address reaches the iframe unchanged, query string included.
    if (loads) expect(wrapper.find('iframe').attributes('src')).toBe(url)
    else expect(wrapper.text()).toContain('只能打开 http 或 https 网址')
    expect(nav.title).toBe('帮助')
  })

  it('stays empty without an address', async () => {
    const { wrapper } = await mountScreen(WebView, { query: {} })
    expect(wrapper.find('iframe').exists()).toBe(false)
    // A missing address is not treated as a refused one, so the http/https message stays away too.
    expect(wrapper.text()).toBe('')
  })
})
