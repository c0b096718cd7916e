/* eslint-disable vue/one-component-per-file -- a host and the component it shows later */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { usePageEvents } from './page'
import { mountInPage } from '@/test/mount'

// A hosted component that records the page events it receives.
function recorder(log: string[]) {
  return defineComponent({
    setup() {
      usePageEvents({
        onLoad: (q) => log.push(`load ${JSON.stringify(q)}`),
        onShow: () => log.push('show'),
        onHide: () => log.push('hide'),
      })
      return () => h('i')
    },
  })
}

describe('page events of hosted components', () => {
  // Each row gives the events emitted before the component mounts, then the log expected right
  // after. A page hidden again replays load alone, since usePageEvents calls onShow only while the
  // bus reports the page as shown.
  it.each([
    ['appears after the page loaded and is shown', ['load', 'show'], ['load {"id":"3"}', 'show']],
    ['appears after the page loaded while it is covered', ['load', 'show', 'hide'], ['load {"id":"3"}']],
    ['is there from the start', [], []],
  ])('a component that %s starts as the page did', async (_, before, replayed) => {
    const log: string[] = []
    const shown = ref(false)
    // recorder(log) makes a new component type per render, so another Host render would remount it
    // and log the replay twice; shown flips only once.
    const Host = defineComponent({ setup: () => () => (shown.value ? h(recorder(log)) : h('div')) })
    const { page } = mountInPage(Host, { query: { id: '3' } })
    for (const e of before) page.bus.emit(e as 'load', { id: '3' })
    shown.value = true
    await nextTick()
    expect(log).toEqual(replayed)
    // A live event must still arrive after the replay.
    page.bus.emit('hide')
    expect(log.at(-1)).toBe('hide')
  })
})
