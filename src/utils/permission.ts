// The navigation guard: public screens open for everyone, the rest only
// while a session token is stored.
import type { Guard } from '@/shell/navigator'
import type { SessionStore } from './request'
import type { Platform } from '@/platform/types'

export const PUBLIC_PAGES = [
  '/pages/index/index',
  '/pages/resources/index',
  '/pages/collaboration/index',
  '/pages/knowledge/index',
  '/pages/person-center/index',
  '/pages/index/role',
  '/pages/index/agreement',
]
const ROLE_PAGE = '/pages/index/role'
const PUBLIC_PATTERN = /^\/pages\/login\/*/

export function isPublicPage(url: string): boolean {
  const path = url.split('?')[0]
  return PUBLIC_PAGES.includes(path) || PUBLIC_PATTERN.test(path)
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
