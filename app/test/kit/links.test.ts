import { describe, expect, it, vi } from 'vitest'
import { createWebLinks } from '@/kit/links/web'

function page() {
  return { open: vi.fn<Window['open']>(() => null), location: { href: 'http://app.test/' } as Location }
}

describe('web links', () => {
  it.each([
    ['https://uri.amap.com/navigation?to=116.4,39.9', 'browser'],
    ['http://example.test/agreement', 'browser'],
    ['tel:13800138000', 'page'],
    ['iosamap://path?sourceApplication=app&dlat=39.9', 'page'],
    ['androidamap://route?dlat=39.9', 'page'],
    ['baidumap://map/direction?destination=39.9,116.4', 'page'],
  ])('opens %s', async (url, where) => {
    const target = page()
    await createWebLinks(target).open({ url })
    if (where === 'browser') expect(target.open).toHaveBeenCalledWith(url, '_blank', 'noopener')
    else expect(target.location.href).toBe(url)
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '/relative',
    '',
  ])('refuses %j', async (url) => {
    const target = page()
    await expect(createWebLinks(target).open({ url })).rejects.toThrow()
    expect(target.open).not.toHaveBeenCalled()
    expect(target.location.href).toBe('http://app.test/')
  })
})
