import { onMounted, onScopeDispose, shallowReactive, type ComponentPublicInstance } from 'vue'

// A long list keeps only the runs of entries near the screen in the page. A run far from it is
// left as an empty box of the height it had when last drawn, so the list keeps its length, the
// scroll position and the bottom reach stay where they were, and the page holds a few hundred
// elements instead of tens of thousands (the browser's garbage collector visits every element
// the page's script has touched, and its pauses grow with them).

/** A run of entries as the list screens draw it: `key` is stable while entries are appended. */
export interface WindowRun {
  key: number
  items: readonly unknown[]
}

/** How far beyond the scrolled box, above and below, runs are drawn: a screen's height each way. */
const DRAWN_MARGIN = '100% 0px'

/** A run's height when drawn, with what it was drawn from, so a changed run is drawn again. */
interface Measure {
  height: number
  length: number
  first: unknown
  last: unknown
}

type RefTarget = Element | ComponentPublicInstance | null

export interface RunWindow {
  /** The run's entries are in the page: it is near the screen, or its height is not known yet. */
  drawn(run: WindowRun): boolean
  /** The inline style of the run's box: its last height while its entries are left out. */
  boxStyle(run: WindowRun): { height: string } | undefined
  /** The template ref of the run's box (the same function for a run as long as it exists). */
  boxRef(run: WindowRun): (target: RefTarget) => void
}

const sameItems = (measure: Measure, items: readonly unknown[]): boolean =>
  measure.length === items.length && measure.first === items[0] && measure.last === items.at(-1)

/** The nearest box that scrolls the element, or null for the page itself. */
function scrollerOf(element: Element): Element | null {
  for (let box = element.parentElement; box; box = box.parentElement)
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box
  return null
}

// A screen kept alive while another is on top is hidden (display: none): its runs then have no
// box, and the observers report them empty and off the screen. Those reports are passed over,
// so the list is as it was when the screen comes back.
const hasBox = (rect: DOMRectReadOnly): boolean => rect.height > 0

/**
 * Windows a list drawn in runs. Each run's box gets `boxRef` and `boxStyle`, and its entries
 * only while `drawn`. Without the browser's observers (the unit tests' DOM), every run is drawn.
 * Call it while the component is set up.
 */
export function useRunWindow(): RunWindow {
  const near = shallowReactive(new Set<number>())
  // Shallow: a measure holds the entries it was taken from, which are compared by identity.
  const measures = shallowReactive(new Map<number, Measure>())
  const runOfBox = new WeakMap<Element, WindowRun>()
  const refs = new Map<number, (target: RefTarget) => void>()
  const boxes = new Map<number, Element>()
  let intersections: IntersectionObserver | null = null
  let resizes: ResizeObserver | null = null
  // A box's template ref is set as soon as the box is made, which, as the list is first drawn, is
  // before the list is in the page: those boxes are observed once it is.
  let mounted = false

  function onIntersections(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const run = runOfBox.get(entry.target)
      if (!run || !hasBox(entry.boundingClientRect)) continue
      if (entry.isIntersecting) near.add(run.key)
      else near.delete(run.key)
    }
  }

  function onResizes(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const run = runOfBox.get(entry.target)
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height
      // A spacer reports the height it was given; only a drawn run says what its entries take.
      if (!run || !hasBox(entry.contentRect) || !drawn(run)) continue
      const known = measures.get(run.key)
      if (known && known.height === height && sameItems(known, run.items)) continue
      measures.set(run.key, {
        height,
        length: run.items.length,
        first: run.items[0],
        last: run.items.at(-1),
      })
    }
  }

  function observe(key: number, box: Element): void {
    boxes.set(key, box)
    if (!mounted || typeof IntersectionObserver === 'undefined' || typeof ResizeObserver === 'undefined')
      return
    // The scrolled box is looked for once the list is in the page, where styles are computed.
    intersections ??= new IntersectionObserver(onIntersections, {
      root: scrollerOf(box),
      rootMargin: DRAWN_MARGIN,
    })
    resizes ??= new ResizeObserver(onResizes)
    intersections.observe(box)
    resizes.observe(box)
  }

  function forget(key: number): void {
    const box = boxes.get(key)
    if (box) {
      intersections?.unobserve(box)
      resizes?.unobserve(box)
    }
    boxes.delete(key)
    refs.delete(key)
    near.delete(key)
    measures.delete(key)
  }

  function drawn(run: WindowRun): boolean {
    if (near.has(run.key)) return true
    const known = measures.get(run.key)
    return !known || !sameItems(known, run.items)
  }

  function boxRef(run: WindowRun): (target: RefTarget) => void {
    // The run of a key is updated on every draw, so the observers see the current entries.
    const known = refs.get(run.key)
    const box = boxes.get(run.key)
    if (box) {
      runOfBox.set(box, run)
      // Observing a box again makes the observer report its size once more: a run whose entries
      // changed is measured even when its height stayed the same.
      const measure = measures.get(run.key)
      if (measure && !sameItems(measure, run.items)) {
        resizes?.unobserve(box)
        resizes?.observe(box)
      }
    }
    if (known) return known
    const key = run.key
    const setBox = (target: RefTarget): void => {
      if (target instanceof Element) {
        if (boxes.get(key) === target) return
        runOfBox.set(target, run)
        observe(key, target)
      } else forget(key)
    }
    refs.set(key, setBox)
    return setBox
  }

  onMounted(() => {
    mounted = true
    for (const [key, box] of boxes) observe(key, box)
  })

  onScopeDispose(() => {
    intersections?.disconnect()
    resizes?.disconnect()
  })

  return {
    drawn,
    boxStyle: (run) => {
      const known = measures.get(run.key)
      return drawn(run) || !known ? undefined : { height: `${known.height}px` }
    },
    boxRef,
  }
}
