// The navigation guard: public screens open for everyone, the rest only
// while a session token is stored.
import type { Platform } from '@/platform/types'
import type { SessionStore } from '@/session'
import type { Guard } from './navigator'
import { findPage } from './registry'
import { roleLink } from './links'

/** Every path that begins with "/pages/login" (the prefix, then anything). */
const LOGIN_PATTERN = /^\/pages\/login\/*/
const ROLE_PAGE = roleLink()

/** True for a screen the page table marks public, and for every path under the sign-in prefix. */
export function isPublicPage(url: string): boolean {
  const path = url.split('?')[0]!
  return findPage(path)?.public === true || LOGIN_PATTERN.test(path)
}

export function createNavigationGuard(deps: {
  session: SessionStore
  platform: Platform
  openLogin: () => void
}): Guard {
  return (_kind, url) => {
    // The role is chosen once, on the first run; a link to the role screen
    // later on opens nothing.
    if (url.split('?')[0] === ROLE_PAGE && deps.session.get('isReadAgreement')) return false
    if (isPublicPage(url)) return true
    if (deps.session.get('token')) return true
    deps.platform.ui.toast({ title: '请先登录', icon: 'none' })
    deps.openLogin()
    return false
  }
}
