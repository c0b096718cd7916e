/*
 * Runs the browser platform against a real DOM and checks what a caller gets back: stored values,
 * dialog answers, a time-out failure and the permission overlay. The tests share one document, and
 * every dialog passes through the single queue in web.ts, so a dialog left unanswered would keep
 * later ones from opening. Dialog tests therefore start a call, let it render, act on the page and
 * only then await the answer.
 */
import { describe, it, expect, vi } from 'vitest'
import { createWebPlatform, showModal, webStorage } from './web'
import { createSessionStore } from '@/session'

it('stores values unchanged and reads a damaged or mistyped value as absent', () => {
  localStorage.clear()
  const storage = webStorage(localStorage)
  const session = createSessionStore(storage)
  session.set('userInfo', { id: 7, identity: 2 })
  session.set('isReadAgreement', true)
  session.set('userType', '1')
  expect(session.get('userInfo')).toEqual({ id: 7, identity: 2 })
  expect(session.get('isReadAgreement')).toBe(true)
  expect(session.get('userType')).toBe('1')

  localStorage.setItem('ot:token', '{not json')
  // Unlike the broken token, this is valid JSON, so `webStorage` hands back the string "yes"; the
  // session store itself has to reject it, as it does the array below.
  localStorage.setItem('ot:isReadAgreement', '"yes"')
  localStorage.setItem('ot:userInfo', '[1,2]')
  expect(session.get('token')).toBeUndefined()
  expect(session.get('isReadAgreement')).toBeUndefined()
  expect(session.get('userInfo')).toBeUndefined()

  session.remove('userType')
  expect(storage.get('userType')).toBeUndefined()
})

describe('modal', () => {
  // `showModal` opens from a promise callback and Vant renders later still, so several timer turns
  // pass before the page is inspected.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  }
  // Vant hides a closed dialog with display: none, so its buttons may still be in the document and
  // must be skipped.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-dialog:not([style*="display: none"]) button')].find(
      (b) => b.textContent?.trim() === text,
    )

  // Going back never reports a confirm action to `beforeClose`, so `onClose` resolves with false.
  it.each<[string, () => void, boolean]>([
    ['the confirm button', () => button('确定')!.click(), true],
    ['the cancel button', () => button('取消')!.click(), false],
    ['the browser back button', () => window.dispatchEvent(new PopStateEvent('popstate')), false],
  ])('%s closes it with an answer', async (_n, close, confirm) => {
    const answer = showModal({ title: '提示', content: '您还未登录，确认前往登录吗', showCancel: true })
    await settle()
    expect(document.body.textContent).toContain('您还未登录，确认前往登录吗')
    close()
    await settle()
    expect(await answer).toEqual({ confirm })
  })

  it('a second dialog waits until the first has answered', async () => {
    const first = showModal({ title: '续约提醒', content: '甲', showCancel: true })
    const second = showModal({ title: '提示', content: '乙', showCancel: true })
    await settle()
    button('取消')!.click()
    expect(await first).toEqual({ confirm: false })
    // The second dialog opens only after the first answer resolves, and needs its own time to
    // render.
    await settle()
    button('确定')!.click()
    expect(await second).toEqual({ confirm: true })
  })
})

describe('http time-out', () => {
  it('covers the body: headers in time and then a stalled body fail as a time-out', async () => {
    // Like fetch, the body read ends with an error once the request's signal aborts.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      Promise.resolve({
        status: 200,
        // Headers arrive at once but the body settles only on abort, so the 30 ms timer must still
        // be running during the read.
        text: () =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      }),
    )
    try {
      const http = createWebPlatform().http
      const answer = http.request({ url: '/api/x', method: 'GET', headers: {}, timeout: 30 })
      await expect(answer).rejects.toEqual({ errMsg: 'request:fail timeout' })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

it('grants permissions at once and draws the explanation card as text, one at a time', async () => {
  const p = createWebPlatform()
  expect(await p.permissions.request(['android.permission.CAMERA'])).toEqual({
    granted: ['android.permission.CAMERA'],
    deniedPresent: [],
    deniedAlways: [],
  })
  const view = { id: 'per-modal', title: '<b>说明</b>', text: '用于更换头像', cardTop: 92 }
  const first = p.permissions.showExplanation(view)
  p.permissions.showExplanation({ ...view, title: '第二次' })
  expect(document.querySelectorAll('#per-modal')).toHaveLength(1)
  const layer = document.getElementById('per-modal') as HTMLElement
  expect(layer.textContent).toBe('第二次用于更换头像')
  expect((layer.firstElementChild as HTMLElement).style.top).toBe('92px')
  // Its layer was already replaced, so this late close must leave the newer one alone.
  first.close()
  p.permissions.showExplanation(view).close()
  expect(document.getElementById('per-modal')).toBeNull()
  expect(document.body.innerHTML).not.toContain('<b>')
})
