/*
 * Exercises the web notification adapter against a fake global `Notification`, from reading the
 * permission to showing a message. `stubNotification` installs a class and returns the list its
 * constructor fills, which is how a test sees what was shown. The global is replaced before the
 * adapter is created and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UnavailableError } from '@/kit/capability'
import { createWebNotifications } from '@/kit/notifications/web'

function stubNotification(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions }[] = []
  const Stub = class {
    /**
     * Static and writable, as the adapter reads the permission from the class itself and a test
     * changes it halfway.
     */
    static permission = permission
    static requestPermission = vi.fn(async () => 'granted' as NotificationPermission)
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push({ title, options })
    }
  }
  vi.stubGlobal('Notification', Stub)
  return { shown, Stub }
}

afterEach(() => vi.unstubAllGlobals())

describe('web notifications', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('maps %s to %s', async (browser, state) => {
    stubNotification(browser)
    expect(await createWebNotifications().checkPermission()).toBe(state)
  })

  it('shows with the app icon only when allowed', async () => {
    const { shown, Stub } = stubNotification('granted')
    const notifications = createWebNotifications()
    await notifications.show({ title: '新任务提醒', body: '您有新的未接收任务，请及时处理' })
    expect(shown).toEqual([
      {
        title: '新任务提醒',
        options: { body: '您有新的未接收任务，请及时处理', icon: '/static/images/logo.png' },
      },
    ])

    // The same adapter is used again, so an answer remembered from the first `show` would let this
    // one through and make the list two long.
    Stub.permission = 'default'
    await expect(notifications.show({ title: 't', body: 'b' })).rejects.toThrow()
    expect(shown).toHaveLength(1)
  })

  it('reports a browser without the API as denied and unavailable', async () => {
    // The name still exists on the global object with the value undefined, so a bare `in` check
    // would wrongly find the API.
    vi.stubGlobal('Notification', undefined)
    const notifications = createWebNotifications()
    expect(await notifications.checkPermission()).toBe('denied')
    expect(await notifications.requestPermission()).toBe('denied')
    await expect(notifications.show({ title: 't', body: 'b' })).rejects.toBeInstanceOf(UnavailableError)
    await expect(
      notifications.createChannel({ id: 'c', name: 'n', description: '', importance: 3 }),
    ).rejects.toBeInstanceOf(UnavailableError)
  })
})
