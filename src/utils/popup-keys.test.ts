/*
 * Sends synthetic keydown events to a small sheet in the document and checks what the handler did
 * with them: whether it cancelled the browser's default, called close or moved the focus. A case
 * builds its own sheet, focuses a control and presses a key there. The document and its focus are
 * shared between cases, so it is emptied after each one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { popupKeys } from './popup-keys'

// A sheet as the app draws one: focusable itself, with a few controls, one disabled.
function sheet() {
  const root = document.createElement('div')
  root.tabIndex = 0
  root.innerHTML = `
    <button id="first">取消</button>
    <input id="field" />
    <button id="off" disabled>不可用</button>
    <button id="last">确认</button>`
  document.body.append(root)
  const close = vi.fn()
  root.addEventListener('keydown', (e) => popupKeys(close)(e))
  const press = (key: string, shiftKey = false) => {
    // Without bubbles the event would not reach the listener on the root, and without cancelable
    // defaultPrevented would stay false.
    const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? root).dispatchEvent(e)
    return e
  }
  const focus = (id: string) => (root.querySelector(`#${id}`) as HTMLElement).focus()
  return { root, close, press, focus }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('popupKeys', () => {
  it('closes the sheet on Escape, and only on Escape', () => {
    const s = sheet()
    s.focus('field')
    expect(s.press('Enter').defaultPrevented).toBe(false)
    expect(s.close).not.toHaveBeenCalled()
    expect(s.press('Escape').defaultPrevented).toBe(true)
    expect(s.close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
  ])('keeps the focus inside: %s wraps around', (_what, from, shift, to) => {
    const s = sheet()
    s.focus(from)
    expect(s.press('Tab', shift).defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe(to)
  })

  it('leaves Tab between inner controls to the browser', () => {
    const s = sheet()
    s.focus('first')
    // A synthetic Tab moves no focus by itself, so an unchanged focus shows that the handler kept
    // out.
    expect(s.press('Tab').defaultPrevented).toBe(false)
    expect(document.activeElement?.id).toBe('first')
    expect(s.close).not.toHaveBeenCalled()
  })
})
