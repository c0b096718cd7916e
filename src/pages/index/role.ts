/*
 * Saves the chosen user type and agreement flag before switching to the home tab, whose show
 * sequence reads both from the session.
 */
import type { AppContext } from '@/app-context'
import { homeLink } from '@/shell/links'

export const ROLE_GOVERNMENT = '1'
export const ROLE_ENTERPRISE = '2'

export function createRole(app: AppContext) {
  return {
    /** "1" government staff, "2" enterprise staff. */
    choose(userType: string): void {
      app.session.set('userType', userType)
      app.session.set('isReadAgreement', true)
      void app.nav.switchTab(homeLink())
    },
  }
}
