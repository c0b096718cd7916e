// Page events of one page instance. The page's model and every component
// hosted in the page subscribe to the same bus.

export interface PageEventMap {
  load: [query: Record<string, string>]
  show: []
  hide: []
  ready: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
}
export type PageEventName = keyof PageEventMap
type Handler<E extends PageEventName> = (...args: PageEventMap[E]) => void

export class PageBus {
  private handlers = new Map<PageEventName, Set<(...args: never[]) => void>>()
  /** Events emitted so far, in order; useful in tests and to see if a page is shown. */
  readonly history: PageEventName[] = []
  shown = false

  on<E extends PageEventName>(event: E, fn: Handler<E>): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(fn as (...args: never[]) => void)
    return () => set.delete(fn as (...args: never[]) => void)
  }

  emit<E extends PageEventName>(event: E, ...args: PageEventMap[E]): void {
    if (event === 'show') this.shown = true
    if (event === 'hide' || event === 'unload') this.shown = false
    this.history.push(event)
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(fn as Handler<E>)(...args)
      } catch (e) {
        // One failing handler must not keep the others from their event.
        console.error(`[page] ${event} handler failed`, e)
      }
    }
  }
}
