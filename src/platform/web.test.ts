import { it, expect } from 'vitest'
import { webStorage } from './web'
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
  localStorage.setItem('ot:isReadAgreement', '"yes"')
  localStorage.setItem('ot:userInfo', '[1,2]')
  expect(session.get('token')).toBeUndefined()
  expect(session.get('isReadAgreement')).toBeUndefined()
  expect(session.get('userInfo')).toBeUndefined()

  session.remove('userType')
  expect(storage.get('userType')).toBeUndefined()
})

it('grants permissions at once and draws the explanation card as text, one at a time', async () => {
  const { createWebPlatform } = await import('./web')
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
  first.close()
  p.permissions.showExplanation(view).close()
  expect(document.getElementById('per-modal')).toBeNull()
  expect(document.body.innerHTML).not.toContain('<b>')
})
