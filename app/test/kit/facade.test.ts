/*
 * Checks that the shared `storage` and `events` objects pass calls to whichever implementation is
 * installed at that moment. `use` installs one and `reset` returns to the web version, so each
 * test must end with a reset or its fake would serve the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { events, eventsCapability } from '@/kit/events'
import { createFakeEvents } from '@/kit/events/fake'
import { storage, storageCapability } from '@/kit/storage'
import { createFakeStorage } from '@/kit/storage/fake'
import { installFakeKit, resetKit } from '../helpers/fakeKit'

afterEach(() => {
  resetKit()
  localStorage.clear()
})

describe('capability facades', () => {
  it('call the installed implementation and fall back to the web one after reset', () => {
    const fake = createFakeStorage()
    storageCapability.use(fake)
    storage.set('App-Token', 't1')
    expect(fake.get('App-Token')).toBe('t1')
    // The fake took the write, so nothing may have reached the browser's store.
    expect(localStorage.getItem('App-Token')).toBeNull()

    storageCapability.reset()
    storage.set('App-Token', 't2')
    // The web store keeps JSON, hence the quotes around t2.
    expect(localStorage.getItem('App-Token')).toBe('"t2"')
    expect(fake.get('App-Token')).toBe('t1')
  })

  it('keep methods bound to their implementation', () => {
    const bus = createFakeEvents()
    eventsCapability.use(bus)
    // Taken off the object, the functions lose their `this`, so they work here only if the facade
    // has bound them.
    const { on, emit } = events
    const seen: unknown[] = []
    on('refresh-case-list', (payload) => seen.push(payload))
    emit('refresh-case-list', { id: 3 })
    expect(seen).toEqual([{ id: 3 }])
    expect(bus.payloads('refresh-case-list')).toEqual([{ id: 3 }])
  })

  it('installFakeKit gives fresh fakes each time', () => {
    const first = installFakeKit()
    storage.set('k', 1)
    const second = installFakeKit()
    expect(first.storage.get('k')).toBe(1)
    expect(second.storage.get('k')).toBeNull()
    expect(storage.get('k')).toBeNull()
  })
})
