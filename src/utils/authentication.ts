// Sends the user to the identity-authentication screens from a detail screen's
// lock: to the audit screen while an application is under review, else to the form.
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'
import { pageLink } from '@/shell/links'

export const AUDIT_UNDER_REVIEW_PAGE = pageLink('pages/person-center/audit', { type: 'under' })
export const AUTHENTICATION_FORM_PAGE = pageLink('pages/person-center/authentication')

/**
 * Where a status of `getAuthenticationStatus` leads, or null for a status this
 * client does not know (nothing opens then). A verified user (3) who still
 * lands here gets the form, as does one who never applied or was refused.
 */
export function authenticationTarget(status: unknown): string | null {
  if (status === undefined || status === null || status === '' || status === 0 || status === '0') {
    return AUTHENTICATION_FORM_PAGE
  }
  const n = typeof status === 'number' || typeof status === 'string' ? Number(status) : NaN
  if (n === 1) return AUDIT_UNDER_REVIEW_PAGE
  if (n === 2 || n === 3) return AUTHENTICATION_FORM_PAGE
  return null
}

export async function openAuthentication(app: AppContext): Promise<void> {
  const res = await app.api.getAuthenticationStatus({ id: app.session.get('userInfo')?.id })
  if (!accepted(app, res)) return
  const data = res.data as { status?: unknown } | null | undefined
  const target = authenticationTarget(typeof data === 'object' && data ? data.status : undefined)
  if (target) await app.nav.navigateTo(target)
}
