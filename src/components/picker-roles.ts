// Vant draws each picker column as a <ul> of <li role="button">: a list whose
// items are not list items, which screen readers announce as a broken list.
// The directive, put on a picker, takes the list role off those columns so the
// options read as the buttons they are; it follows columns added later (a
// cascade that changes its second column).
import type { Directive } from 'vue'

const COLUMN = 'ul.van-picker-column__wrapper:not([role])'
const observers = new WeakMap<Element, MutationObserver>()

function mark(root: Element): void {
  for (const ul of Array.from(root.querySelectorAll(COLUMN))) ul.setAttribute('role', 'none')
}

export const vPickerRoles: Directive<Element> = {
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
