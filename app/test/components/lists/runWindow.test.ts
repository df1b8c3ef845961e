import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, shallowRef } from 'vue'
import { chunksOf } from '@/components/lists/chunks'
import { useRunWindow } from '@/components/lists/useRunWindow'

// The browser's observers, driven by the test: it says which boxes are near the screen and how
// tall they are, as the browser would after a layout.
let onIntersect: ((entries: unknown[]) => void) | null
let onResize: ((entries: unknown[]) => void) | null
let intersectOptions: IntersectionObserverInit | undefined
let sizeObserved: Element[]

class FakeIntersectionObserver {
  constructor(callback: (entries: unknown[]) => void, options?: IntersectionObserverInit) {
    onIntersect = callback
    intersectOptions = options
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
class FakeResizeObserver {
  constructor(callback: (entries: unknown[]) => void) {
    onResize = callback
  }
  observe(box: Element): void {
    sizeObserved.push(box)
  }
  unobserve(): void {}
  disconnect(): void {}
}

// Entries are objects, as the screens' are: a run is told apart by its entries' identity.
interface Entry {
  label: string
}
const entries = (...labels: string[]): Entry[] => labels.map((label) => ({ label }))
const items = shallowRef<readonly Entry[]>([])
let wrapper: VueWrapper

/** A list in runs of three inside a scrolled box, drawn through the run window. */
const List = defineComponent(() => {
  const runs = computed(() => chunksOf(items.value, 3))
  const runWindow = useRunWindow()
  return () =>
    h(
      'div',
      { style: { overflowY: 'auto' }, class: 'scroller' },
      runs.value.map((run) =>
        h(
          'ul',
          { key: run.key, ref: runWindow.boxRef(run), style: runWindow.boxStyle(run) },
          runWindow.drawn(run) ? run.items.map((item) => h('li', { key: item.label }, item.label)) : [],
        ),
      ),
    )
})

const boxes = () => wrapper.findAll('ul')
const drawn = () => wrapper.findAll('li').map((li) => li.text())
const heights = () => boxes().map((box) => (box.element as HTMLElement).style.height)

async function report(
  run: number,
  facts: { near?: boolean; height?: number; hidden?: boolean },
): Promise<void> {
  const target = boxes()[run]?.element
  const rect = { height: facts.hidden ? 0 : (facts.height ?? 100) }
  if (facts.height !== undefined || facts.hidden)
    onResize?.([{ target, contentRect: rect, borderBoxSize: [{ blockSize: rect.height }] }])
  if (facts.near !== undefined)
    onIntersect?.([{ target, isIntersecting: facts.near, boundingClientRect: rect }])
  await nextTick()
}

async function show(list: readonly Entry[]): Promise<void> {
  items.value = list
  await nextTick()
}

beforeEach(() => {
  onIntersect = null
  onResize = null
  sizeObserved = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  items.value = entries('a', 'b', 'c', 'd', 'e', 'f', 'g')
  wrapper = mount(List, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('run window', () => {
  it('draws runs of unknown height, and keeps a far measured run as a box of its height', async () => {
    expect(intersectOptions?.root).toBe(wrapper.find('.scroller').element)
    expect(drawn()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g'])

    await report(0, { near: true, height: 120 })
    await report(1, { near: false, height: 130 })
    // The last run is far but was never measured: it stays drawn.
    await report(2, { near: false })
    expect(drawn()).toEqual(['a', 'b', 'c', 'g'])
    expect(heights()).toEqual(['', '130px', ''])

    // Scrolled down: the first run leaves, the second comes back with its entries.
    await report(0, { near: false })
    await report(1, { near: true })
    expect(drawn()).toEqual(['d', 'e', 'f', 'g'])
    expect(heights()).toEqual(['120px', '', ''])
  })

  it('passes over the reports of a hidden screen, whose boxes have no size', async () => {
    await report(0, { near: true, height: 120 })
    await report(0, { near: false, hidden: true })
    expect(drawn()).toContain('a')
    expect(heights()[0]).toBe('')
  })

  it('draws a far run again when its entries change, and measures it anew', async () => {
    await report(0, { near: false, height: 120 })
    expect(drawn()).not.toContain('a')
    const observedBefore = sizeObserved.length

    // A refresh: the first page replaces the list, the first run holds other entries.
    await show(entries('x', 'y', 'z'))
    expect(drawn()).toEqual(['x', 'y', 'z'])
    expect(sizeObserved.length).toBeGreaterThan(observedBefore)
    await report(0, { height: 120 })
    expect(drawn()).toEqual([])
    expect(heights()).toEqual(['120px'])
  })

  it('draws every run where the browser has no observers', async () => {
    wrapper.unmount()
    vi.stubGlobal('IntersectionObserver', undefined)
    wrapper = mount(List, { attachTo: document.body })
    await nextTick()
    expect(drawn()).toHaveLength(7)
  })
})
