import { describe, it, expect } from 'vitest'
import { createBottomWatch } from './bottom'

const at = (scrollTop: number, scrollHeight: number) => ({ scrollTop, clientHeight: 700, scrollHeight })

function watch() {
  let fired = 0
  const w = createBottomWatch(() => fired++)
  return { w, fired: () => fired }
}

describe('bottom watch', () => {
  it('fires once on arriving in the bottom zone, not while staying in it, and again after leaving', () => {
    const { w, fired } = watch()
    w.onScroll(at(0, 2000))
    w.onScroll(at(1260, 2000))
    w.onScroll(at(1300, 2000))
    expect(fired()).toBe(1)
    w.onScroll(at(600, 2000))
    w.onScroll(at(1300, 2000))
    expect(fired()).toBe(2)
  })

  it('one jump from the old bottom into the bottom of the grown content fires again', () => {
    const { w, fired } = watch()
    w.onScroll(at(1300, 2000))
    // The next page arrived: the content is taller, and the End key jumps straight to its end.
    w.onScroll(at(2300, 3000))
    expect(fired()).toBe(2)
    // Nothing new arrived: staying at the bottom asks for nothing.
    w.onScroll(at(2299, 3000))
    expect(fired()).toBe(2)
  })

  it('putting the position back at the bottom when the page is shown again fires nothing', () => {
    const { w, fired } = watch()
    w.onScroll(at(0, 3000))
    w.restored(at(2300, 3000))
    w.onScroll(at(2300, 3000))
    expect(fired()).toBe(0)
    w.onScroll(at(1000, 3000))
    w.onScroll(at(2300, 3000))
    expect(fired()).toBe(1)
  })
})
