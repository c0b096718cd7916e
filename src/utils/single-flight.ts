// Taps that navigate or send: a second tap while the first one's work is still
// running (a quick double tap) is ignored instead of doing it twice.
export function singleFlight<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
