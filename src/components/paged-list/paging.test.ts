/*
 * Checks the paging transitions as pure functions, with no timers and no list. A table runs start
 * states through a whole next-page step, and the remaining cases cover the waiting state and the
 * footer's threshold.
 */
import { describe, it, expect } from 'vitest'
import { bottomReached, requestNext, settle, showsFooter, type Paging, type PageOutcome } from './paging'

/**
 * Same order as in loadNext: the page goes up with the request, so an outcome without rows has to
 * step it back. An empty page from 3 goes 3, 4, then 3 with noMore.
 */
const walk = (start: Paging, outcome: PageOutcome) => settle(requestNext(bottomReached(start)), outcome)

describe('paging', () => {
  it.each<[string, Paging, PageOutcome, Paging]>([
    ['a page with rows moves on and offers more', { page: 1, status: 'more' }, 'rows', { page: 2, status: 'more' }],
    ['an empty page steps back and ends', { page: 3, status: 'more' }, 'empty', { page: 3, status: 'noMore' }],
    [
      'a failed page steps back and offers more again',
      { page: 2, status: 'more' },
      'failed',
      { page: 2, status: 'more' },
    ],
    [
      'after the end, rows that appeared are still taken',
      { page: 3, status: 'noMore' },
      'rows',
      { page: 4, status: 'more' },
    ],
  ])('%s', (_, start, outcome, end) => {
    expect(walk(start, outcome)).toEqual(end)
  })

  it('shows loading from the bottom event until the answer', () => {
    const waiting = bottomReached({ page: 1, status: 'more' })
    expect(waiting).toEqual({ page: 1, status: 'loading' })
    expect(requestNext(waiting)).toEqual({ page: 2, status: 'loading' })
  })

  // 15 and 16 lie on either side of the limit, which is exclusive.
  it.each([
    [15, false],
    [16, true],
    [0, false],
  ])('a total of %i shows the footer: %s', (total, shown) => {
    expect(showsFooter(total)).toBe(shown)
  })
})
