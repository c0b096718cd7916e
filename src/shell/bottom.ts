// When a page's scroll box reports "bottom reached". The event fires on
// arriving in the bottom zone, and again when the content has grown since
// the last event — a single jump (End key, scrollbar drag, one wheel step)
// from the old bottom into the new one still asks for the next page. Putting
// a page's scroll position back when it is shown again reports nothing.

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export const BOTTOM_ZONE = 50

const inZone = (m: ScrollMetrics) => m.scrollTop + m.clientHeight >= m.scrollHeight - BOTTOM_ZONE

export function createBottomWatch(reached: () => void) {
  let atBottom = false
  /** Content height when the last event fired. */
  let firedAt = -1
  return {
    onScroll(m: ScrollMetrics): void {
      const now = inZone(m)
      if (now && (!atBottom || m.scrollHeight > firedAt)) {
        firedAt = m.scrollHeight
        reached()
      }
      atBottom = now
    },
    /** The position was put back by the frame, not moved by the user. */
    restored(m: ScrollMetrics): void {
      atBottom = inZone(m)
      firedAt = m.scrollHeight
    },
  }
}
