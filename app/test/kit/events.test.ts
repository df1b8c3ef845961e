/*
 * Exercises the in-memory event bus and the typed layer over it. Listeners register under a name
 * and get back a handle; an emit passes its payload to the listeners of that name, and the handle
 * ends one registration. The typed layer forwards to the bus it is given and adds compile-time
 * checks of names and payloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryEventBus } from '@/kit/events/bus'
import { typedEvents } from '@/kit/events'

describe('event bus', () => {
  it('delivers to every listener of the name and stops after removal', () => {
    const bus = new MemoryEventBus()
    const list = vi.fn()
    const other = vi.fn()
    const handle = bus.on('refresh-case-list', list)
    bus.on('refresh-case-status', other)

    bus.emit('refresh-case-list', { id: 1 })
    handle.remove()
    // A second removal must be harmless and must not take another registration with it.
    handle.remove()
    bus.emit('refresh-case-list', { id: 2 })

    expect(list.mock.calls).toEqual([[{ id: 1 }]])
    expect(other).not.toHaveBeenCalled()
    expect(bus.listenerCount('refresh-case-list')).toBe(0)
    // The listener of "refresh-case-status" is the one that remains.
    expect(bus.listenerCount()).toBe(1)
  })

  it('logs a throwing handler and still calls the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const bus = new MemoryEventBus()
    const after = vi.fn()
    bus.on('x', () => {
      throw new Error('boom')
    })
    bus.on('x', after)

    bus.emit('x', 1)
    expect(after).toHaveBeenCalledWith(1)
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('skips a listener removed during the emit and counts the same handler twice', () => {
    const bus = new MemoryEventBus()
    const late = vi.fn()
    // `lateHandle` is declared on the next line, which works because this handler first runs at
    // the emit, when the constant has its value.
    bus.on('x', () => lateHandle.remove())
    const lateHandle = bus.on('x', late)
    bus.emit('x')
    expect(late).not.toHaveBeenCalled()

    const twice = vi.fn()
    const one = bus.on('y', twice)
    bus.on('y', twice)
    // A handle stands for one registration, not for the function, so the second registration of
    // `twice` still receives the emit.
    one.remove()
    bus.emit('y')
    expect(twice).toHaveBeenCalledTimes(1)
  })
})

describe('typed events', () => {
  type Table = { 'case-ready': { id: string }; 'list-changed': undefined }

  it('hands each listener the payload typed by the event name, and refuses a wrong payload', () => {
    const bus = new MemoryEventBus()
    const typed = typedEvents<Table>(() => bus)
    const ids: string[] = []
    let changed = 0
    typed.on('case-ready', (payload) => ids.push(payload.id))
    const handle = typed.on('list-changed', () => changed++)
    typed.emit('case-ready', { id: 'C42' })
    typed.emit('list-changed')
    handle.remove()
    typed.emit('list-changed')
    expect(ids).toEqual(['C42'])
    expect(changed).toBe(1)
    // The "case-ready" listener was not removed, and it is counted on the underlying bus.
    expect(bus.listenerCount()).toBe(1)
    // Checked by the type checker only, never run.
    const misuse = (): void => {
      // @ts-expect-error the payload of "case-ready" is required and typed
      typed.emit('case-ready')
      // @ts-expect-error an event that the table does not name
      typed.emit('unknown-event')
    }
    // Mentions the function without calling it, so that it does not count as unused.
    void misuse
  })
})
