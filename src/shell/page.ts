// Binding screen models and hosted components to their page's events.
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageInstance } from './navigator'
import type { PageEventMap } from './events'
import { sharePayload } from './share'
import { createPageScope, type PageScope } from './page-scope'

export type { PageScope } from './page-scope'

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export interface PageHandlers {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

const eventOf: [keyof PageHandlers, keyof PageEventMap][] = [
  ['onLoad', 'load'],
  ['onShow', 'show'],
  ['onHide', 'hide'],
  ['onReady', 'ready'],
  ['onUnload', 'unload'],
  ['onPullDownRefresh', 'pullDownRefresh'],
  ['onReachBottom', 'reachBottom'],
]

/** Subscribes the handlers to a page's bus; returns the unsubscribe. */
export function bindPageHandlers(bus: PageInstance['bus'], handlers: PageHandlers): () => void {
  const offs = eventOf
    .filter(([h]) => typeof handlers[h] === 'function')
    .map(([h, e]) => bus.on(e, (...args: unknown[]) => (handlers[h] as (...a: unknown[]) => void)(...args)))
  return () => offs.forEach((off) => off())
}

export function useApp(): AppContext {
  const app = inject(APP_KEY)
  if (!app) throw new Error('useApp() outside the app frame')
  return app
}

export function usePageInstance(): PageInstance {
  const inst = inject(PAGE_KEY)
  if (!inst) throw new Error('usePageInstance() outside a page')
  return inst
}

const scopes = new WeakMap<PageInstance, PageScope>()

/** The timers of a page instance: one scope per page, ended at its unload. */
export function scopeOf(inst: PageInstance): PageScope {
  let scope = scopes.get(inst)
  if (!scope) {
    const owned = createPageScope()
    scope = owned.scope
    scopes.set(inst, scope)
    inst.bus.on('unload', owned.unload)
  }
  return scope
}

/** Creates a screen's model and binds its handlers to this page's events. */
export function usePage<M extends object>(factory: (app: AppContext, page: PageScope) => M): M {
  const model = factory(useApp(), usePageScope())
  usePageEvents(model as PageHandlers)
  return model
}

/** For components hosted in a page: the host page's timers. */
export function usePageScope(): PageScope {
  return scopeOf(usePageInstance())
}

/**
 * For components hosted in a page: react to the host page's events. A
 * component that appears after its page has loaded (a card shown once data
 * has come) gets that load, and the show when the page is on screen, at once,
 * so it starts the way it would have started with the page.
 */
export function usePageEvents(handlers: PageHandlers): void {
  const inst = usePageInstance()
  const off = bindPageHandlers(inst.bus, handlers)
  onUnmounted(off)
  if (inst.bus.history.includes('load')) {
    handlers.onLoad?.({ ...inst.query })
    if (inst.bus.shown) handlers.onShow?.()
  }
}

/**
 * The share action of this page, or null where the page shares nothing. Pages
 * with the platform title bar get it there; pages that draw their own title
 * bar place it themselves.
 */
export function usePageShare(): (() => void) | null {
  const app = useApp()
  const inst = usePageInstance()
  const payload = sharePayload(inst.route, inst.query)
  if (!payload) return null
  return () => void app.platform.share.share({ title: payload.title, path: payload.path })
}
