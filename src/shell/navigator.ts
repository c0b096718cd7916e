// The page stack: navigateTo, redirectTo, reLaunch, switchTab, navigateBack.
// The first four pass the guard; going back does not. Tab screens are created
// once and kept alive. A failure (unknown path, full stack) is only logged.
import { markRaw, shallowReactive, type Component } from 'vue'
import { findPage, type PageEntry } from './registry'
import { PageBus } from './events'

export const MAX_STACK = 10

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type Guard = (kind: NavKind, url: string) => boolean
export type PageLoader = (entry: PageEntry) => Promise<Component>

export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  /** The query text as it stood in the url, for the address bar. */
  search: string
  entry: PageEntry
  component: Component | null
  bus: PageBus
  /**
   * Created beneath a deep link and not yet shown: the frame does not render
   * it, so it loads nothing until it first comes to the top.
   */
  dormant: boolean
}

export type StackChange =
  | { kind: 'push'; top: PageInstance; depth: number }
  | { kind: 'replace'; top: PageInstance; depth: number }
  | { kind: 'back'; top: PageInstance; depth: number; delta: number }

export function parseUrl(url: string): { route: string; query: Record<string, string>; search: string } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: path, query, search }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export interface NavigatorOptions {
  loader: PageLoader
  /** Without a frame (tests), pages count as mounted as soon as they are created. */
  headless?: boolean
  log?: (message: string) => void
}

export class Navigator {
  readonly state = shallowReactive({ stack: [] as PageInstance[], alive: [] as PageInstance[] })
  private tabs = new Map<string, PageInstance>()
  private guard: Guard = () => true
  private nextId = 1
  private listeners = new Set<(c: StackChange) => void>()
  /** Serialises navigations so that two quick taps cannot interleave their loads. */
  private queue: Promise<unknown> = Promise.resolve()
  /**
   * Navigations asked for and not yet finished, by kind and url. A second tap
   * on the same control arrives while the first one's page is still loading;
   * it gets the first one's answer instead of opening the page again.
   */
  private inFlight = new Map<string, Promise<boolean>>()

  constructor(private opts: NavigatorOptions) {}

  setGuard(guard: Guard): void {
    this.guard = guard
  }

  onChange(fn: (c: StackChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  topRoute(): string | undefined {
    return this.top?.route
  }

  navigateTo(url: string): Promise<boolean> {
    return this.run('navigateTo', url, async (target, entry) => {
      if (entry.tab !== undefined) return this.doSwitchTab(target, entry)
      if (this.state.stack.length >= MAX_STACK) return this.fail(`navigateTo ${url}: page stack is full`)
      const inst = await this.create(target, entry)
      if (!inst) return false
      if (this.top) this.hide(this.top)
      this.setStack([...this.state.stack, inst])
      this.mountIfHeadless(inst)
      this.notify({ kind: 'push', top: inst, depth: this.state.stack.length })
      return true
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.run('redirectTo', url, async (target, entry) => {
      if (entry.tab !== undefined) return this.doSwitchTab(target, entry)
      const inst = await this.create(target, entry)
      if (!inst) return false
      const old = this.top
      const rest = this.state.stack.slice(0, -1)
      if (old && old.entry.tab !== undefined) this.hide(old)
      this.setStack([...rest, inst])
      if (old && old.entry.tab === undefined) this.unload(old)
      this.mountIfHeadless(inst)
      this.notify({ kind: 'replace', top: inst, depth: this.state.stack.length })
      return true
    })
  }

  /**
   * Clears the stack and opens url. With `beneath`, the page is created but
   * kept dormant: a deep link is about to cover it, and it loads when it is
   * first shown (see `wakeTop`).
   */
  reLaunch(url: string, opts: { beneath?: boolean } = {}): Promise<boolean> {
    return this.run('reLaunch', url, async (target, entry) => {
      const inst = await this.create(target, entry, opts.beneath === true)
      if (!inst) return false
      const old = [...this.state.stack].reverse()
      const oldTabs = [...this.tabs.values()]
      this.tabs.clear()
      if (entry.tab !== undefined) this.tabs.set(entry.path, inst)
      this.setStack([inst])
      for (const p of new Set([...old, ...oldTabs])) this.unload(p)
      if (!inst.dormant) this.mountIfHeadless(inst)
      this.notify({ kind: 'replace', top: inst, depth: 1 })
      return true
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.run('switchTab', url, (target, entry) => {
      if (entry.tab === undefined) return Promise.resolve(this.fail(`switchTab ${url}: not a tab screen`))
      return this.doSwitchTab(target, entry)
    })
  }

  /** Goes back `delta` pages; never guarded. At the bottom of the stack it does nothing. */
  navigateBack(delta = 1): Promise<boolean> {
    const p = this.queue.then(async () => {
      const stack = this.state.stack
      if (stack.length <= 1) return false
      const n = Math.min(Math.max(1, delta), stack.length - 1)
      if (!(await this.ensureComponent(stack[stack.length - 1 - n]))) return false
      const removed = stack.slice(stack.length - n).reverse()
      this.setStack(stack.slice(0, stack.length - n))
      for (const r of removed) this.unload(r)
      const top = this.top!
      this.reveal(top)
      this.notify({ kind: 'back', top, depth: this.state.stack.length, delta: n })
      return true
    })
    this.queue = p.catch(() => false)
    return p
  }

  /**
   * Once every navigation asked for so far has run: wakes the top page if it
   * is still dormant (the deep link above it failed or opened nothing).
   */
  wakeTop(): Promise<void> {
    const p = this.queue.then(async () => {
      const top = this.top
      if (top?.dormant && (await this.ensureComponent(top))) this.wake(top)
    })
    this.queue = p.catch(() => undefined)
    return p
  }

  /** Resolves once every navigation asked for so far has run. */
  async settled(): Promise<void> {
    let q: Promise<unknown>
    do {
      q = this.queue
      await q
    } while (q !== this.queue)
  }

  /**
   * The app went to the background or came back to the foreground: the page
   * on top hears hide, then show again, as when another page covered it.
   * A page that has not loaded yet, or a dormant one, hears nothing.
   */
  appVisible(visible: boolean): void {
    const top = this.top
    if (!top || top.dormant || !top.bus.history.includes('load')) return
    if (!visible) this.hide(top)
    else if (!top.bus.shown) top.bus.emit('show')
  }

  /** Called by the frame once a page instance has rendered for the first time. */
  pageMounted(inst: PageInstance): void {
    inst.bus.emit('load', { ...inst.query })
    if (inst === this.top) inst.bus.emit('show')
  }

  pageReady(inst: PageInstance): void {
    inst.bus.emit('ready')
  }

  private async doSwitchTab(target: ReturnType<typeof parseUrl>, entry: PageEntry): Promise<boolean> {
    const current = this.top
    const existing = this.tabs.get(entry.path)
    if (existing && current === existing) return true
    const inst = existing ?? (await this.create(target, entry))
    if (!inst || !(await this.ensureComponent(inst))) return false
    const leaving = [...this.state.stack].reverse()
    this.tabs.set(entry.path, inst)
    this.setStack([inst])
    for (const p of leaving) {
      if (p === inst) continue
      if (p.entry.tab !== undefined && this.tabs.get(p.entry.path) === p) {
        if (p === current) this.hide(p)
      } else {
        this.unload(p)
      }
    }
    if (existing) this.reveal(inst)
    else this.mountIfHeadless(inst)
    this.notify({ kind: 'replace', top: inst, depth: 1 })
    return true
  }

  private run(
    kind: NavKind,
    url: string,
    fn: (target: ReturnType<typeof parseUrl>, entry: PageEntry) => Promise<boolean>,
  ): Promise<boolean> {
    const normalised = url.startsWith('/') ? url : '/' + url
    const key = `${kind} ${normalised}`
    const pending = this.inFlight.get(key)
    if (pending) return pending
    let blocked = false
    const p = this.queue.then(async () => {
      if (!this.guard(kind, normalised)) {
        blocked = true
        return false
      }
      const target = parseUrl(normalised)
      const entry = findPage(target.route)
      if (!entry) return this.fail(`${kind} ${url}: page not found`)
      return fn(target, entry)
    })
    const answer = p
      .catch((e: unknown) => this.fail(`${kind} ${url}: ${String(e)}`))
      .finally(() => {
        // A blocked navigation has queued the sign-in screen; the same tap
        // again counts as in flight until that has opened.
        if (blocked) void this.queue.then(() => this.inFlight.delete(key))
        else this.inFlight.delete(key)
      })
    this.inFlight.set(key, answer)
    // The next navigation (and settled()) waits for the answer itself, so a
    // caller's own continuation of this answer has run by then.
    this.queue = answer
    return answer
  }

  /**
   * A dormant page is created without its screen's code: the page above it
   * should not wait for that download. The code comes when it is first shown.
   */
  private async create(
    target: ReturnType<typeof parseUrl>,
    entry: PageEntry,
    dormant = false,
  ): Promise<PageInstance | null> {
    const inst: PageInstance = {
      id: this.nextId++,
      route: entry.path,
      query: target.query,
      search: target.search,
      entry,
      component: null,
      bus: new PageBus(),
      dormant,
    }
    if (!dormant && !(await this.ensureComponent(inst))) return null
    return inst
  }

  private async ensureComponent(inst: PageInstance): Promise<boolean> {
    if (inst.component) return true
    try {
      inst.component = markRaw(await this.opts.loader(inst.entry))
      return true
    } catch (e) {
      return this.fail(`loading ${inst.entry.path} failed: ${String(e)}`)
    }
  }

  /** A page comes back to the top: shown again, or loaded now if it never was. */
  private reveal(inst: PageInstance): void {
    if (inst.dormant) this.wake(inst)
    else inst.bus.emit('show')
  }

  /** The frame renders the page from now on; its mount brings load, show and ready in order. */
  private wake(inst: PageInstance): void {
    inst.dormant = false
    this.refreshAlive()
    this.mountIfHeadless(inst)
  }

  /** Only a page that is on screen is hidden: one still dormant has had no show to answer. */
  private hide(inst: PageInstance): void {
    if (inst.bus.shown) inst.bus.emit('hide')
  }

  private mountIfHeadless(inst: PageInstance): void {
    if (!this.opts.headless) return
    this.pageMounted(inst)
    this.pageReady(inst)
  }

  private unload(inst: PageInstance): void {
    // A dormant page was never loaded: nothing of it has anything to end.
    if (!inst.dormant) inst.bus.emit('unload')
    this.refreshAlive()
  }

  private setStack(stack: PageInstance[]): void {
    this.state.stack = stack
    this.refreshAlive()
  }

  private refreshAlive(): void {
    const alive = new Set<PageInstance>([...this.tabs.values(), ...this.state.stack])
    this.state.alive = [...alive].filter((p) => !p.dormant)
  }

  private notify(c: StackChange): void {
    for (const fn of this.listeners) fn(c)
  }

  private fail(message: string): false {
    ;(this.opts.log ?? console.warn)(`[nav] ${message}`)
    return false
  }
}
