import { markRaw, ref, type Component, type Ref } from 'vue'
import type { RouteDefinition, ScreenChannel, ScreenQuery } from './definitions'

export type ScreenHookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type HookMap = {
  load: ((query: ScreenQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
}

export type ScreenPhase = 'created' | 'shown' | 'hidden' | 'unloaded'

/** Asked before the driver goes back from a screen; false keeps him on it. */
export type LeaveGuard = () => boolean | Promise<boolean>

let nextId = 1

/** One live screen on the stack: its route, query, hooks and window state. */
export class ScreenInstance {
  readonly id = nextId++
  readonly component: Component
  readonly title: Ref<string>
  /** True while the pull-down animation runs. */
  readonly refreshing = ref(false)
  /** Set by the frame; scrolls the screen's content. */
  scrollTo: (top: number) => void = () => {}
  phase: ScreenPhase = 'created'
  private readonly hooks: HookMap = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
  }
  private readonly leaveGuards: LeaveGuard[] = []
  private resolveMounted: () => void = () => {}
  /** Settles when the screen's component has been rendered. */
  readonly mounted = new Promise<void>((resolve) => (this.resolveMounted = resolve))

  constructor(
    readonly route: RouteDefinition,
    readonly query: ScreenQuery,
    component: Component,
    readonly channel: ScreenChannel,
  ) {
    this.component = markRaw(component)
    this.title = ref(route.title)
  }

  get url(): string {
    const pairs = Object.entries(this.query).map(([key, value]) => `${key}=${value}`)
    return `/${this.route.path}${pairs.length ? `?${pairs.join('&')}` : ''}`
  }

  /** Read through a method: a move may close the screen while another move waits for it. */
  isUnloaded(): boolean {
    return this.phase === 'unloaded'
  }

  markMounted(): void {
    this.resolveMounted()
  }

  addHook<K extends ScreenHookName>(name: K, hook: HookMap[K][number]): () => void {
    const list = this.hooks[name] as HookMap[K][number][]
    list.push(hook)
    return () => {
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    }
  }

  /** Runs the hooks of one kind; a failing hook is logged and does not stop the others. */
  run(name: ScreenHookName): void {
    for (const hook of [...this.hooks[name]]) {
      try {
        if (name === 'load') (hook as (query: ScreenQuery) => void)({ ...this.query })
        else (hook as () => void)()
      } catch (error) {
        console.error(`kit/navigation: ${name} hook of ${this.route.path} failed`, error)
      }
    }
  }

  addLeaveGuard(guard: LeaveGuard): () => void {
    this.leaveGuards.push(guard)
    return () => {
      const at = this.leaveGuards.indexOf(guard)
      if (at >= 0) this.leaveGuards.splice(at, 1)
    }
  }

  /** Whether every guard lets the screen go; a failing guard is logged and lets it go. */
  async mayLeave(): Promise<boolean> {
    for (const guard of [...this.leaveGuards]) {
      try {
        if (!(await guard())) return false
      } catch (error) {
        console.error(`kit/navigation: leave guard of ${this.route.path} failed`, error)
      }
    }
    return true
  }

  hookCount(name: ScreenHookName): number {
    return this.hooks[name].length
  }
}
