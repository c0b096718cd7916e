// The behaviour every list of rows shares: the first page, the next page a
// while after the bottom is reached, a refresh that keeps the user's place,
// and the load-more footer's state. What a list shows and asks comes from its
// own `fetchPage`; this file knows nothing of screens, Vant or the DOM.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page-scope'
import { bottomReached, requestNext, settle, type LoadStatus, type Paging } from './paging'

export type { LoadStatus } from './paging'

export interface PageAnswer<R> {
  items: R[]
  total: number
}

export interface PagedListOptions<R> {
  /** One page of rows; undefined when the page could not be had (the caller has told the user). */
  fetchPage(query: { page: number; limit: number }): Promise<PageAnswer<R> | undefined>
  /** Rows per page; default 15. */
  limit?: number
  /** Default true; false: one fetch of everything, no next-page step. */
  paged?: boolean
  /** Milliseconds between reaching the bottom and asking for the next page; default 500. */
  nextPageDelay?: number
  /** Runs after each first page that arrived (not after later pages nor after a refresh). */
  onFirstPage?(answer: PageAnswer<R>): void
}

export interface PagedListState<R> {
  items: R[]
  total: number
  status: LoadStatus
  /** True until the first load has ended. */
  loading: boolean
  /** The last page whose rows are shown. */
  page: number
}

export const DEFAULT_LIMIT = 15
export const NEXT_PAGE_DELAY = 500

export function createPagedList<R>(_app: Pick<AppContext, 'platform'>, page: PageScope, opts: PagedListOptions<R>) {
  const limit = opts.limit ?? DEFAULT_LIMIT
  const paged = opts.paged ?? true
  const delay = opts.nextPageDelay ?? NEXT_PAGE_DELAY

  const state = reactive({ items: [], total: 0, status: 'more', loading: true, page: 1 }) as PagedListState<R>
  // Answers asked for before the latest first page or refresh are dropped on arrival.
  let generation = 0

  const paging = (): Paging => ({ page: state.page, status: state.status })
  const apply = (p: Paging) => {
    state.page = p.page
    state.status = p.status
  }

  async function loadFirst(): Promise<void> {
    const mine = ++generation
    state.page = 1
    const answer = await opts.fetchPage({ page: 1, limit })
    if (mine !== generation) return
    if (answer) {
      state.items = answer.items
      state.total = answer.total
      state.status = 'more'
      opts.onFirstPage?.(answer)
    }
    state.loading = false
  }

  function loadNext(): Promise<void> {
    if (!paged || state.status === 'loading') return Promise.resolve()
    apply(bottomReached(paging()))
    const mine = generation
    return new Promise<void>((resolve) => {
      page.later(delay, () => {
        if (mine !== generation) return resolve()
        apply(requestNext(paging()))
        void opts
          .fetchPage({ page: state.page, limit })
          .then((answer) => {
            if (mine !== generation) return
            if (answer?.items.length) state.items.push(...answer.items)
            apply(settle(paging(), answer ? (answer.items.length ? 'rows' : 'empty') : 'failed'))
          })
          .finally(resolve)
      })
    })
  }

  /**
   * Asks again for every page shown so far and replaces the rows only when all
   * have arrived, so the rows and the scroll position above them stay put.
   */
  async function refresh(): Promise<void> {
    const mine = ++generation
    const pages = paged ? Math.max(1, state.page) : 1
    if (state.status === 'loading') state.status = 'more'
    const answers = await Promise.all(Array.from({ length: pages }, (_, i) => opts.fetchPage({ page: i + 1, limit })))
    if (mine !== generation) return
    state.loading = false
    if (answers.some((a) => a === undefined)) return
    const got = answers as PageAnswer<R>[]
    state.items = got.flatMap((a) => a.items)
    state.total = got[0]!.total
    // Fewer rows than before: the last page with rows is the current one.
    let last = got.length
    while (last > 1 && got[last - 1]!.items.length === 0) last--
    state.page = last
  }

  return {
    state,
    limit,
    paged,
    loadFirst,
    loadNext,
    refresh,
    onReachBottom(): void {
      void loadNext()
    },
  }
}

export type PagedList<R = unknown> = ReturnType<typeof createPagedList<R>>
