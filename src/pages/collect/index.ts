// The favourites screen: five tabs hosting the lists in favourites mode, each
// tab captioned with the total its list reports.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'

export interface FavouriteTab {
  label: string
  total: number
}

export function favouriteTabs(userType: string | undefined): FavouriteTab[] {
  return [userType === '1' ? '项目' : '政府', '政策', '人才', '落地项目', '知识'].map((label) => ({ label, total: 0 }))
}

export const tabCaption = (tab: FavouriteTab) => `${tab.label}·${tab.total}`

/** Which list tab 0 shows: projects for government staff, governments for enterprise staff, none otherwise. */
export function firstTabList(userType: string | undefined): 'pro' | 'gov' | null {
  return userType === '1' ? 'pro' : userType === '2' ? 'gov' : null
}

export function createFavourites(app: AppContext, _page?: PageScope) {
  const userType = app.session.get('userType')
  const state = reactive({ current: 0, tabs: favouriteTabs(userType), first: firstTabList(userType) })

  return {
    state,
    caption: tabCaption,
    selectTab(i: number) {
      if (i >= 0 && i < state.tabs.length) state.current = i
    },
    /** A list's `getTotal` report: JSON text of { id, total, type? }. */
    onTotal(report: string) {
      let parsed: unknown
      try {
        parsed = JSON.parse(report)
      } catch {
        return
      }
      if (typeof parsed !== 'object' || parsed === null) return
      const { id, total, type } = parsed as { id?: unknown; total?: unknown; type?: unknown }
      if (type !== undefined) {
        const applies = (userType === '1' && type === 'pro') || (userType === '2' && type === 'gov')
        if (!applies) return
      }
      const tab = typeof id === 'number' ? state.tabs[id] : undefined
      if (tab && typeof total === 'number' && Number.isFinite(total)) tab.total = total
    },
  }
}
