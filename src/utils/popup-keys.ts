// Keyboard handling of our bottom sheets and pop-ups (Vant's popup has none of
// its own): Escape closes, and Tab / Shift+Tab cycle through the controls of
// the sheet instead of leaving it for the covered page. The sheet itself must
// be focusable (`:tabindex="0"`, which also makes Vant focus it on open).

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface KeyEventLike {
  key: string
  shiftKey: boolean
  currentTarget: EventTarget | null
  preventDefault(): void
}

interface FocusRoot {
  querySelectorAll(selector: string): ArrayLike<FocusTarget>
  contains(node: unknown): boolean
  focus(): void
  ownerDocument?: { activeElement: unknown } | null
}

interface FocusTarget {
  focus(): void
  offsetParent?: unknown
  getClientRects?(): ArrayLike<unknown>
}

function visible(el: FocusTarget): boolean {
  return !el.getClientRects || el.getClientRects().length > 0
}

/** The keydown handler of a sheet that `close` closes. */
export function popupKeys(close: () => void): (e: KeyEventLike) => void {
  return (e) => {
    if (e.key === 'Escape') {
      e.preventDefault()
      close()
      return
    }
    if (e.key !== 'Tab') return
    const root = e.currentTarget as unknown as FocusRoot | null
    if (!root) return
    const items = Array.from(root.querySelectorAll(FOCUSABLE)).filter(visible)
    const active = root.ownerDocument?.activeElement
    if (!items.length) {
      e.preventDefault()
      root.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    if (e.shiftKey && (active === first || active === root)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (active === last || !root.contains(active))) {
      e.preventDefault()
      first.focus()
    }
  }
}

/** For Vant's `overlay-props`: the overlay that closes a sheet on a tap is a button, named for what it does. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Record<string, unknown>
