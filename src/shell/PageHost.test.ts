/*
 * Mounts a single page host and checks which title bar buttons it offers and what they do. The
 * page instance is built by hand and is not on the navigator's stack, so the depth prop decides
 * whether a back button appears, while a click acts on the separate stack that the test sets up
 * itself.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { APP_KEY } from './page'
import { PageBus } from './events'
import type { PageInstance } from './navigator'
import { findPage } from './registry'
import { createTestApp, flush } from '@/test/app'
import PageHost from './PageHost.vue'

/**
 * The route must be in the page table, because the entry is taken from findPage without a check
 * for undefined.
 */
function host(route: string, depth: number) {
  const t = createTestApp({ token: 't', isReadAgreement: true })
  const inst: PageInstance = {
    id: 7,
    route,
    query: { id: '3' },
    search: '',
    entry: findPage(route)!,
    component: defineComponent({ render: () => h('p', 'body') }),
    bus: new PageBus(),
    dormant: false,
  }
  const wrapper = mount(PageHost, {
    props: { inst, visible: true, depth },
    global: { provide: { [APP_KEY]: t.app } },
  })
  return { wrapper, ...t }
}

const named = (w: ReturnType<typeof host>['wrapper'], name: string) =>
  w.findAll('button').filter((b) => b.attributes('aria-label') === name)

describe('PageHost title bar', () => {
  it('offers 返回 and 分享 as named buttons that go back and share the page', async () => {
    const { wrapper, navigator, platform } = host('pages/talent/detail', 2)
    // Gives the navigator two real pages, matching depth 2, so that back has somewhere to go.
    await navigator.reLaunch('/pages/search/search')
    await navigator.navigateTo('/pages/talent/detail?id=3')
    expect(named(wrapper, '返回')).toHaveLength(1)
    expect(named(wrapper, '分享')).toHaveLength(1)

    await named(wrapper, '分享')[0].trigger('click')
    expect(platform.shares).toHaveLength(1)
    expect(platform.shares[0].path).toContain('/pages/talent/detail?')

    await named(wrapper, '返回')[0].trigger('click')
    await flush()
    expect(navigator.topRoute()).toBe('pages/search/search')
  })

  // Covers the separate conditions for the buttons: depth 1 removes back, search has no share, and
  // the role screen has neither even at depth 2.
  it.each([
    ['the first page of the stack', 'pages/talent/detail', 1, ['分享']],
    ['a screen without sharing', 'pages/search/search', 2, ['返回']],
    ['the role screen, which has no way back', 'pages/index/role', 2, []],
  ])('on %s shows only the buttons it has', (_what, route, depth, buttons) => {
    const { wrapper } = host(route, depth)
    // Buttons without an aria-label are dropped; the comparison then checks order as well as
    // presence.
    const labels = wrapper
      .findAll('.van-nav-bar button')
      .map((b) => b.attributes('aria-label'))
      .filter(Boolean)
    expect(labels).toEqual(buttons)
  })
})
