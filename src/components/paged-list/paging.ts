// The load-more footer and the page counter of a list, as plain transitions.
// Bottom-reached events are not serialised: each one asks for the page after
// the current one when its delay ends, and each answer settles on its own.

export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface Paging {
  page: number
  status: LoadStatus
}

export type PageOutcome = 'rows' | 'empty' | 'failed'

export const FOOTER_TEXT: Record<LoadStatus, string> = {
  more: '下滑显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** The bottom was reached: the footer turns to loading; the page moves only when the request goes out. */
export function bottomReached(p: Paging): Paging {
  return { page: p.page, status: 'loading' }
}

export function requestNext(p: Paging): Paging {
  return { page: p.page + 1, status: p.status }
}

/**
 * An empty page means the end: step back so the last real page stays current.
 * A failed page also steps back and offers "more" again, so the next
 * bottom-reached event asks for the same page instead of skipping it.
 */
export function settle(p: Paging, outcome: PageOutcome): Paging {
  if (outcome === 'rows') return { page: p.page, status: 'more' }
  return { page: p.page - 1, status: outcome === 'empty' ? 'noMore' : 'more' }
}

/** The footer stands under lists with more rows than one page holds. */
export function showsFooter(total: number): boolean {
  return total > 15
}
