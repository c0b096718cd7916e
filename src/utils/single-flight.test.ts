/*
 * Holds the wrapped function open with a hand-released promise, so that calls overlap without
 * timers.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './single-flight'

describe('singleFlight', () => {
  it('ignores calls while one runs, takes the next one after it ends, also after a failure', async () => {
    const seen: number[] = []
    let release: () => void = () => {}
    const tap = singleFlight(async (n: number) => {
      seen.push(n)
      await new Promise<void>((r) => (release = r))
      if (n === 1) throw new Error('failed')
    })
    const first = tap(1)
    void tap(2)
    // Call 1 ran synchronously up to its await, so release already ends that call; the dropped
    // call 2 never replaced it.
    release()
    await expect(first).rejects.toThrow('failed')
    const third = tap(3)
    release()
    await third
    expect(seen).toEqual([1, 3])
  })
})
