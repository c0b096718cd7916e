/*
 * Mounts the list component around a real paged-list model whose fetch gives one canned answer,
 * then checks which rows, footer and empty state are drawn. The tests move the model through
 * loadFirst or by setting its state, and each flush lets Vue redraw before the DOM is read.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountInPage } from '@/test/mount'
import { createTestApp, createTestPageScope, flush } from '@/test/app'
import PagedList from './PagedList.vue'
import { createPagedList, type PageAnswer } from './paged-list'

type Row = { id: number; name: string }

/**
 * Every page number gets the same answer, so a next page loaded here would append the same rows
 * again.
 */
function mountList(answer: PageAnswer<Row> | undefined, emptyDescription?: string) {
  const t = createTestApp()
  const list = createPagedList<Row>(t.app, createTestPageScope().scope, { fetchPage: async () => answer })
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList<Row>,
        { list, emptyDescription },
        { row: ({ item, index }: { item: Row; index: number }) => h('p', { class: 'row' }, `${index}:${item.name}`) },
      ),
  })
  return { list, ...mountInPage(Host, { t }) }
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `行${i}` }))

describe('PagedList', () => {
  it('shows neither rows nor the empty picture before the first page has arrived', () => {
    // No load has run when the DOM is read and state.loading still has its initial true, so zero
    // rows mean "not known yet" rather than "empty".
    const { wrapper } = mountList({ items: [], total: 0 })
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('renders the rows through the slot and the footer by status once there are more rows than a page', async () => {
    const { list, wrapper } = mountList({ items: rows(15), total: 31 })
    await list.loadFirst()
    await flush()
    expect(wrapper.findAll('.row').map((r) => r.text())).toHaveLength(15)
    expect(wrapper.find('.row').text()).toBe('0:行0')
    expect(wrapper.find('.paged-list__footer').text()).toBe('下滑显示更多')
    // Setting the status by hand skips the delayed next-page step; only the footer's text should
    // change.
    list.state.status = 'noMore'
    await flush()
    expect(wrapper.find('.paged-list__footer').text()).toBe('没有更多数据了')
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('no footer for a list that fits one page; the empty state with its text when nothing came', async () => {
    // Fifteen of fifteen is the boundary: one page holds them all, and showsFooter turns true only
    // from 16.
    const few = mountList({ items: rows(15), total: 15 })
    await few.list.loadFirst()
    await flush()
    expect(few.wrapper.find('.paged-list__footer').exists()).toBe(false)

    const none = mountList({ items: [], total: 0 }, '暂无收藏')
    await none.list.loadFirst()
    await flush()
    expect(none.wrapper.find('.empty-state__text').text()).toBe('暂无收藏')
    expect(none.wrapper.find('.empty-state__image').attributes('src')).toBe('/static/talent/empty.png')
  })
})
