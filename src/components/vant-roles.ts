// Attributes Vant leaves out, set by directives on the widget that draws them
// (and kept on what it draws later, such as a cascade's second column or a
// drop-down opened for the first time).
//
// - `v-picker-roles`: Vant draws each picker column as a <ul> of
//   <li role="button">, a list whose items are no list items, which screen
//   readers announce as a broken list; the columns lose the list role so the
//   options read as the buttons they are.
// - `v-named-overlays`: the dim overlay of a drop-down closes it on a tap and
//   is therefore a button, which Vant leaves without a name.
import type { Directive } from 'vue'

const observers = new WeakMap<Element, MutationObserver>()

function marking(selector: string, attribute: string, value: string): Directive<Element> {
  const mark = (root: Element) => {
    for (const el of Array.from(root.querySelectorAll(selector))) el.setAttribute(attribute, value)
  }
  return {
    mounted(el) {
      mark(el)
      const observer = new MutationObserver(() => mark(el))
      observer.observe(el, { childList: true, subtree: true })
      observers.set(el, observer)
    },
    unmounted(el) {
      observers.get(el)?.disconnect()
      observers.delete(el)
    },
  }
}

export const vPickerRoles = marking('ul.van-picker-column__wrapper:not([role])', 'role', 'none')
export const vNamedOverlays = marking('.van-overlay[role="button"]:not([aria-label])', 'aria-label', '关闭')
