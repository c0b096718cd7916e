// Timers that end with their page: a delayed load asked for by a page that has
// since been unloaded never runs.
export interface PageScope {
  /** Runs fn after ms unless the page has been unloaded by then; returns a cancel function. */
  later(ms: number, fn: () => void): () => void
}

export interface OwnedPageScope {
  scope: PageScope
  /** Cancels every pending timer; later() calls after this never run. */
  unload(): void
}

export function createPageScope(): OwnedPageScope {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let ended = false
  const scope: PageScope = {
    later(ms, fn) {
      if (ended) return () => {}
      const timer = setTimeout(() => {
        pending.delete(timer)
        if (!ended) fn()
      }, ms)
      pending.add(timer)
      return () => {
        clearTimeout(timer)
        pending.delete(timer)
      }
    },
  }
  return {
    scope,
    unload() {
      ended = true
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

/** For code that runs outside any page (a model built without one): timers are never cancelled. */
export const unscopedPage: PageScope = {
  later(ms, fn) {
    const timer = setTimeout(fn, ms)
    return () => clearTimeout(timer)
  },
}
