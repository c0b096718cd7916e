/*
 * Loads a landing list, then runs a keyword search on it, and checks that the ticker still holds
 * the titles of the very first page.
 */
import { describe, it, expect } from 'vitest'
import { setupList } from '@/test/lists'
import { createTicker } from './ticker'

describe('landed-project ticker', () => {
  it('keeps the first 10 titles ever loaded, whatever later searches bring', async () => {
    const { list } = setupList('landing')
    const ticker = createTicker(list)
    await list.load()
    list.state.keyword = '园区'
    await list.search()
    expect(ticker.titles).toEqual(Array.from({ length: 10 }, (_, i) => `标题${i + 1}`))
  })
})
