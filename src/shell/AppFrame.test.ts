/*
 * Mounts the real frame around a real navigator and checks what it draws as the stack changes. The
 * stub screen prints its own route, so the tests can read from the page which stack entries are
 * rendered. Launching through a deep link leaves home dormant at the bottom of the stack, which is
 * the state both tests start from.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import { readSettings } from '@/settings'
import { flush } from '@/test/app'
import AppFrame from './AppFrame.vue'
import { APP_KEY, usePageInstance } from './page'
import { createAppContext, launch } from './boot'

// Every screen draws its own route, so the frame's pages can be told apart.
const Screen = defineComponent({ setup: () => () => h('p', { class: 'screen' }, usePageInstance().route) })

/**
 * The token and agreement get launch past the role screen. createAppContext also points the shared
 * frame hooks at its own navigator, so the latest call to start receives the mount and ready
 * reports.
 */
function start() {
  const { app, navigator } = createAppContext(
    createMemoryPlatform({ isReadAgreement: true, token: 'T' }),
    readSettings({}),
    { loader: () => Promise.resolve(Screen) },
  )
  const wrapper = mount(AppFrame, { props: { navigator }, global: { provide: { [APP_KEY]: app } } })
  return { app, navigator, wrapper }
}

describe('the frame', () => {
  it('renders nothing of home beneath a deep link; back brings it with load, show and ready from its mount', async () => {
    const { app, navigator, wrapper } = start()
    await launch(app, navigator, '#/pages/pro/detail?id=7')
    await flush()
    const home = navigator.state.stack[0]
    expect(wrapper.findAll('.screen').map((p) => p.text())).toEqual(['pages/pro/detail'])
    // An empty history shows that home was not merely hidden: it has had no lifecycle event yet.
    expect(home.bus.history).toEqual([])
    await navigator.navigateBack()
    await flush()
    expect(wrapper.findAll('.screen').map((p) => p.text())).toEqual(['pages/index/index'])
    expect(home.bus.history).toEqual(['load', 'show', 'ready'])
  })

  it('a title set by a screen belongs to its own page', async () => {
    const { app, navigator, wrapper } = start()
    await launch(app, navigator, '#/pages/pro/detail?id=7')
    await flush()
    app.nav.setTitle('晶芯项目')
    await navigator.navigateTo('/pages/talent/detail?id=2')
    await flush()
    const titles = () => wrapper.findAll('.van-nav-bar__title').map((t) => t.text())
    expect(titles()).toEqual(['晶芯项目', '人才详情'])
    await navigator.navigateTo('/pages/pro/detail?id=8')
    await flush()
    // Project 8 shows the registry's title although project 7, on the same route, was renamed: a
    // title belongs to the page instance, not to the route.
    expect(titles().at(-1)).toBe('项目详情')
  })
})
