// The app's side of the prerendered first paint: it applies its own style
// sheets before it mounts, and once its first page has rendered beneath the
// prerendered view it removes that view in the same task, so that nothing
// flashes, and repeats a tap that landed on the view before.
import { nextTick } from 'vue'
import type { Navigator } from '@/shell/navigator'

interface EarlyTap {
  index: number
  className: string
  text: string | null
}

/** A stylesheet that never answers must not keep the app from starting. */
const STYLE_WAIT_MS = 4000

/** Turns the preloaded style sheets of the built page into applied ones; resolves once they are in. */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
          setTimeout(resolve, STYLE_WAIT_MS)
          link.removeAttribute('data-app-style')
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => {})
}

export interface FirstPaint {
  /** Removes the prerendered view if it still stands (the launch opened nothing). */
  end(): void
}

export function takeOverFirstPaint(navigator: Navigator, doc: Document = document): FirstPaint {
  const win = doc.defaultView as (Window & { __firstPaintTap?: EarlyTap }) | null
  const end = () => {
    doc.getElementById('first-paint')?.remove()
    doc.documentElement.classList.remove('first-paint')
  }
  if (!doc.getElementById('first-paint')) {
    end()
    return { end }
  }
  const off = navigator.onChange(() => {
    off()
    // The new stack renders in the scheduler's next flush; the view goes in the same task.
    void nextTick(() => {
      end()
      const tap = win?.__firstPaintTap
      if (win) delete win.__firstPaintTap
      if (tap) repeatTap(doc, tap)
    })
  })
  return { end }
}

function repeatTap(doc: Document, tap: EarlyTap): void {
  const page = doc.querySelector<HTMLElement>('#app .page')
  const button = page?.querySelectorAll('button')[tap.index]
  // Only the same button of the same screen: the launch may have opened another one.
  if (button && sameClasses(button.className, tap.className) && button.textContent === tap.text) button.click()
}

/** The server renderer and the browser may write the same classes in another order. */
function sameClasses(a: string, b: string): boolean {
  const set = (s: string) => s.split(/\s+/).filter(Boolean).sort().join(' ')
  return set(a) === set(b)
}
