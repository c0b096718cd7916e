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
