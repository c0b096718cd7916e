/*
 * Runs the role choice against a test app, once per user type, and checks the stored values and
 * the route reached.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp } from '@/test/app'
import { createRole } from './role'

describe('role screen', () => {
  it.each([
    ['1', '1'],
    ['2', '2'],
  ])('choosing %s stores the type and the flag, then opens the home tab', async (choice, stored) => {
    const t = createTestApp()
    await t.navigator.reLaunch('/pages/index/role')
    createRole(t.app).choose(choice)
    await t.navigator.settled()
    expect(t.platform.store.get('userType')).toBe(stored)
    expect(t.platform.store.get('isReadAgreement')).toBe(true)
    expect(t.navigator.topRoute()).toBe('pages/index/index')
    // The choice lives in the session store alone, so no request may be made.
    expect(t.server.calls).toEqual([])
  })
})
