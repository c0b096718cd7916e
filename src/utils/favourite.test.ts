/*
 * Exercises `toggleFavourite` through the fake server: the request sent, the toast shown and the
 * flag on the record afterwards. The flag's name is an argument, so cases use both `collect` and
 * `isCollection`. The last block holds an answer back to check taps that overlap.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import type { ToastOptions } from '@/platform/types'
import { toggleFavourite } from './favourite'

const user = { userInfo: { id: 42, identity: 2 } }

describe('toggleFavourite', () => {
  it.each<[string, boolean, 'addCollection' | 'removeCollection', string]>([
    [
      'a record that is not a favourite is added',
      false,
      'addCollection',
      '收藏成功，请在“我的一收藏列表”中查看收藏记录',
    ],
    ['a favourite is removed', true, 'removeCollection', '取消收藏'],
  ])('%s and the flag inverts', async (_n, before, op, toast) => {
    const t = createTestApp(user)
    t.server.on(op, ok())
    const record = reactive({ id: 7, collect: before, name: '项目' })
    await toggleFavourite(t.app, record, 5, 'collect')
    // User 42 comes from the stored `userInfo`, 7 is the record's id and 5 is the type passed as
    // the third argument. Comparing the whole list also proves that just one request was sent.
    expect(t.server.callsOf(op).map((c) => c.body)).toEqual([{ userId: 42, modelId: 7, modelType: 5 }])
    expect(t.platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(record.collect).toBe(!before)
  })

  it.each<[string, FakeAnswer | null, ToastOptions[]]>([
    [
      'a refusal toasts its message',
      refuse('收藏失败，记录不存在', 500),
      [{ title: '收藏失败，记录不存在', icon: 'none' }],
    ],
    ['no answer changes nothing and says nothing more', null, [{ title: '网络异常', icon: 'error', duration: 2000 }]],
  ])('%s and leaves the flag', async (_n, answer, toasts) => {
    const t = createTestApp(user)
    // A null answer stands for no network: the platform's handler is replaced by one that rejects,
    // so the request never reaches the fake server.
    if (answer) t.server.on('addCollection', answer)
    else t.platform.httpHandler = () => Promise.reject({ errMsg: 'request:fail timeout' })
    const record = reactive({ id: 3, isCollection: false })
    await toggleFavourite(t.app, record, 7, 'isCollection')
    expect(record.isCollection).toBe(false)
    expect(t.platform.toasts).toEqual(toasts)
  })
})

describe('toggleFavourite on a slow network', () => {
  it('takes no second tap while the first is on its way, and the next tap after the answer toggles back', async () => {
    const t = createTestApp(user)
    let answer!: () => void
    // `answer` is assigned only when the handler runs, and calling it releases the pending
    // response.
    t.server.on('addCollection', () => new Promise<FakeAnswer>((r) => (answer = () => r(ok()))))
    t.server.on('removeCollection', ok())
    const record = reactive({ id: 7, collect: false })
    const first = toggleFavourite(t.app, record, 5, 'collect')
    // Gives the first request time to reach the handler; without this, `answer` could still be
    // unset when it is called below.
    await flush()
    // Awaited while the first answer is still held back, so this tap must finish without waiting
    // for it, or the test would hang here.
    await toggleFavourite(t.app, record, 5, 'collect')
    answer()
    await first
    expect(t.server.callsOf('addCollection')).toHaveLength(1)
    expect(record.collect).toBe(true)
    // The flag is now true, so the same call goes to `removeCollection`, which also shows that the
    // block on repeated taps ends with the answer.
    await toggleFavourite(t.app, record, 5, 'collect')
    expect(t.server.callsOf('removeCollection')).toHaveLength(1)
    expect(record.collect).toBe(false)
  })
})
