/*
 * Exercises the handover from the prerendered view to the running app on a hand-built document. A
 * fake navigator lets each test decide when the first stack change comes, and the removal and the
 * repeated tap are then checked one tick later. The style sheet test likewise sends the load and
 * error events itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Navigator, StackChange } from '@/shell/navigator'
import { applyAppStyles, takeOverFirstPaint } from './takeover'

/** A stack whose first change the test sends itself. */
function fakeNavigator() {
  const listeners = new Set<(c: StackChange) => void>()
  const navigator = {
    onChange: (fn: (c: StackChange) => void) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  } as unknown as Navigator
  // The listener unsubscribes itself while it runs, so the set is copied before its members are
  // called.
  return { navigator, change: () => [...listeners].forEach((fn) => fn({} as StackChange)), listeners }
}

const screen = (buttons: string) => `<div class="app-frame"><div class="page">${buttons}</div></div>`

/**
 * `#app` stands for what the app has rendered beneath, `#first-paint` for the view on top, and
 * `tap` for the early tap left on the window.
 */
function setUp(prerendered: string, app: string, tap?: unknown) {
  document.body.innerHTML = `<div id="app">${app}</div><div id="first-paint">${prerendered}</div>`
  document.documentElement.classList.add('first-paint')
  ;(window as { __firstPaintTap?: unknown }).__firstPaintTap = tap
}

// The class sits on the root element and the tap on the window, so replacing the body's HTML would
// not clear them between tests.
afterEach(() => {
  document.documentElement.className = ''
  delete (window as { __firstPaintTap?: unknown }).__firstPaintTap
})

describe('taking over the prerendered view', () => {
  it('removes it once the first page has rendered, and not before', async () => {
    setUp(screen('<button>甲</button>'), '')
    const { navigator, change, listeners } = fakeNavigator()
    takeOverFirstPaint(navigator)
    // A tick without a stack change must leave the view standing; time alone does not end it.
    await nextTick()
    expect(document.getElementById('first-paint')).not.toBeNull()
    change()
    await nextTick()
    expect(document.getElementById('first-paint')).toBeNull()
    expect(document.documentElement.classList.contains('first-paint')).toBe(false)
    expect(listeners.size).toBe(0)
  })

  it.each([
    ['the same button', { index: 1, className: 'b a', text: '乙' }, '乙'],
    ['a button of another screen', { index: 1, className: 'x', text: '乙' }, undefined],
    ['a button the app does not have', { index: 5, className: 'a', text: '乙' }, undefined],
  ])('repeats an early tap on %s only', async (_what, tap, clicked) => {
    // Both screens hold the same two buttons, so index 1 finds 乙. Its classes "a b" match the
    // tap's "b a" once sorted, while "x" does not match, and index 5 finds no button.
    const buttons = '<button class="a">甲</button><button class="a b">乙</button>'
    setUp(screen(buttons), screen(buttons), tap)
    const taps: string[] = []
    document.getElementById('app')!.addEventListener('click', (e) => taps.push((e.target as Element).textContent!))
    const { navigator, change } = fakeNavigator()
    takeOverFirstPaint(navigator)
    change()
    await nextTick()
    expect(taps).toEqual(clicked ? [clicked] : [])
  })

  it('ends the view when the launch opened nothing', () => {
    setUp(screen(''), '')
    // No change is sent here, so only the explicit end() can remove the view.
    takeOverFirstPaint(fakeNavigator().navigator).end()
    expect(document.getElementById('first-paint')).toBeNull()
  })
})

describe('the app style sheets', () => {
  it('are applied, and the app waits until they are in (or failed)', async () => {
    // Without an address: the test sends the load and error events itself.
    document.head.innerHTML =
      '<link rel="preload" as="style" data-app-style><link rel="preload" as="style" data-app-style>'
    const [a, b] = document.head.querySelectorAll('link')
    let done = false
    void applyAppStyles().then(() => (done = true))
    expect([a!.rel, b!.rel]).toEqual(['stylesheet', 'stylesheet'])
    a!.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(done).toBe(false)
    b!.dispatchEvent(new Event('error'))
    // An error counts as settled just like a load. waitFor gives up after 1000 ms by default, so
    // the 4000 ms fallback timer cannot make this pass.
    await vi.waitFor(() => expect(done).toBe(true))
  })
})
