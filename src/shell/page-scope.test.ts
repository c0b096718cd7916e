/*
 * Checks that steps delayed through a page scope run on time, can be cancelled singly and end with
 * the page, first on a bare scope, then through usePage in a mounted component. Time moves only
 * when a test advances the fake timers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestPageScope } from '@/test/app'
import { mountInPage } from '@/test/mount'
import { usePage, type PageScope } from './page'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('page scope', () => {
  it('runs a delayed step, cancels it on request, and runs nothing after the unload', () => {
    const { scope, unload } = createTestPageScope()
    const ran: string[] = []
    scope.later(100, () => ran.push('a'))
    const cancel = scope.later(100, () => ran.push('b'))
    scope.later(300, () => ran.push('c'))
    cancel()
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['a'])
    // At 100 ms c still waits for 300, so unload has to clear it; d, asked for afterwards, gets no
    // timer at all.
    unload()
    scope.later(10, () => ran.push('d'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
  })

  it('usePage hands the model the page scope, which the page unload ends', () => {
    const ran: string[] = []
    let given: PageScope | undefined
    const Screen = defineComponent({
      setup() {
        usePage((_app, page) => {
          given = page
          page.later(200, () => ran.push('late load'))
          return {}
        })
        return () => h('div')
      },
    })
    const { page } = mountInPage(Screen)
    expect(given).toBeDefined()
    // scopeOf subscribed the scope's unload to this bus event, 200 ms before the step was due.
    page.bus.emit('unload')
    vi.advanceTimersByTime(500)
    expect(ran).toEqual([])
  })
})
