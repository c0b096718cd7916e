/*
 * Checks the shared loaders against a scripted server: each test registers an answer for one
 * operation, calls the loader on a fresh test app and looks at the returned list. Toasts matter as
 * much as the data, since the category tree fails silently while service contacts report a
 * refusal.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { loadProjectCategoryTree, loadServiceContacts } from './loaders'

const contact = {
  avatarPathUrl: '',
  qrCode: 'q',
  qrCodePathUrl: 'q',
  name: '王五',
  position: '经理',
  jobDescription: '',
  phone: '1',
}

describe('loaders', () => {
  it('the project category tree comes without its region column, asked as type_project', async () => {
    const t = createTestApp()
    t.server.on(
      'getCategories',
      ok([
        { id: 1, name: '地区', level: 1, isArea: '1' },
        { id: 2, name: '行业', level: 1, isArea: '0' },
        { id: 3, name: '阶段', level: 1 },
      ]),
    )
    // Node 3 has no `isArea` at all and stays; just the exact text `'1'` marks a column to drop.
    expect((await loadProjectCategoryTree(t.app)).map((n) => n.id)).toEqual([2, 3])
    expect(t.server.callsOf('getCategories')[0]!.query).toEqual({ cateType: 'type_project' })
  })

  it.each([
    ['a refusal', refuse('忙')],
    ['an answer that is not a list', ok({ id: 1 })],
  ])('the category tree is empty after %s, without a toast', async (_, answer) => {
    const t = createTestApp()
    t.server.on('getCategories', answer)
    expect(await loadProjectCategoryTree(t.app)).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })

  // Toast and fallback are independent: a refusal is toasted either way, while an empty list
  // brings in the built-in contact without a toast when `fallback` is true.
  it.each([
    ['contacts', ok([contact]), true, ['王五'], []],
    ['contacts, no fallback', ok([contact]), false, ['王五'], []],
    ['an empty list', ok([]), true, ['李经理'], []],
    ['an empty list, no fallback', ok([]), false, [], []],
    ['a refusal', refuse('忙'), true, ['李经理'], ['忙']],
    ['a refusal, no fallback', refuse('忙'), false, [], ['忙']],
  ])('service contacts from %s', async (_, answer, fallback, names, toasts) => {
    const t = createTestApp()
    t.server.on('listServiceContacts', answer)
    const got = await loadServiceContacts(t.app, { fallback })
    expect(got.map((c) => c.name)).toEqual(names)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
  })
})
