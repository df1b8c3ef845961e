import { describe, expect, it, vi } from 'vitest'
import { MemoryEventBus } from '@/kit/events/bus'

describe('event bus', () => {
  it('delivers to every listener of the name and stops after removal', () => {
    const bus = new MemoryEventBus()
    const list = vi.fn()
    const other = vi.fn()
    const handle = bus.on('refresh-case-list', list)
    bus.on('refresh-case-status', other)

    bus.emit('refresh-case-list', { id: 1 })
    handle.remove()
    handle.remove()
    bus.emit('refresh-case-list', { id: 2 })

    expect(list.mock.calls).toEqual([[{ id: 1 }]])
    expect(other).not.toHaveBeenCalled()
    expect(bus.listenerCount('refresh-case-list')).toBe(0)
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
    bus.on('x', () => lateHandle.remove())
    const lateHandle = bus.on('x', late)
    bus.emit('x')
    expect(late).not.toHaveBeenCalled()

    const twice = vi.fn()
    const one = bus.on('y', twice)
    bus.on('y', twice)
    one.remove()
    bus.emit('y')
    expect(twice).toHaveBeenCalledTimes(1)
  })
})
