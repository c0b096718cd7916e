// The list page: the whole directory in six tabs. Every list is created with
// the page and handles the page's events itself; the page only decides which
// list is current and shown.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'

export const TAB_COUNT = 6

export type FindContent = 'industry' | 'pro' | 'gov' | 'policy' | 'talent' | 'active' | 'landing'

export function tabNames(userType: string | undefined): string[] {
  return ['产业', userType === '2' ? '政府' : '项目', '政策', '人才', '活动', '落地项目']
}

/** The tab each hosted list belongs to. */
export const tabOf: Record<FindContent, number> = {
  industry: 0,
  pro: 1,
  gov: 1,
  policy: 2,
  talent: 3,
  active: 4,
  landing: 5,
}

export function createFind(app: AppContext) {
  const userType = app.session.get('userType') ?? ''
  const state = reactive({ tabIndex: 0, userType, tabs: tabNames(userType) })

  /** Tab 1 shows the list of the user's kind, and nothing for an unknown kind. */
  function shows(content: FindContent): boolean {
    if (tabOf[content] !== state.tabIndex) return false
    if (content === 'pro') return state.userType === '1'
    if (content === 'gov') return state.userType === '2'
    return true
  }

  return {
    state,
    shows,
    isCurrent: (content: FindContent) => tabOf[content] === state.tabIndex,
    onLoad(query: Record<string, string> = {}) {
      const index = Number(query.index)
      state.tabIndex = Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : 0
    },
    selectTab(index: number) {
      state.tabIndex = index
    },
  }
}
