// The activity list's category bar: the list filters by the marked category
// instead of a filter bar, and starts by loading the categories.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'
import type { ResourceListModel } from '@/components/resource-list/resource-list'

/**
 * A category as the bar shows it; an empty id, as in the defaults, leads to an empty category
 * filter.
 */
export interface ActivityTab {
  id: number | string
  name: string
}

/** The tabs until the categories arrive. */
export const DEFAULT_ACTIVITY_TABS: ActivityTab[] = [
  { id: '', name: 'Orbanel活动' },
  { id: '', name: '政府活动' },
  { id: '', name: '其他活动' },
]

/**
 * Checks the shape only: `id` and `name` may still be absent, hence the `?? ''` where the id
 * becomes a filter.
 */
const isTab = (v: unknown): v is ActivityTab => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createActivityTabs(app: AppContext, list: ResourceListModel) {
  const state = reactive({ tabs: [...DEFAULT_ACTIVITY_TABS], index: 0 })

  async function loadTabs(): Promise<void> {
    const res = await app.api.getCategories({ cateType: list.member.cateType })
    if (!accepted(app, res)) {
      // After a refusal `list.load()` is not reached, so the loading view has to be ended here.
      list.state.loading = false
      return
    }
    const tabs = (Array.isArray(res.data) ? (res.data as unknown[]) : []).filter(isTab)
    state.tabs = tabs
    state.index = 0
    // The filter is set before the load so that the first request carries the category; with no
    // tabs it is ''.
    list.setFilter({ categories: tabs[0]?.id ?? '' })
    await list.load()
  }

  list.replaceOnLoad((query) => {
    const keywords = typeof query.keywords === 'string' && query.keywords !== '' ? query.keywords : undefined
    // The keyword goes into the visible field and the filter before the categories are requested,
    // so the first list request already has it.
    if (keywords !== undefined) {
      list.state.keyword = keywords
      list.setFilter({ [list.member.keywordField]: keywords })
    }
    void loadTabs()
  })

  return {
    state,
    select(index: number): void {
      // An index outside the current tabs changes nothing.
      const tab = state.tabs[index]
      if (!tab) return
      state.index = index
      list.state.items = []
      list.setFilter({ categories: tab.id ?? '' })
      void list.load()
    },
  }
}

export type ActivityTabsModel = ReturnType<typeof createActivityTabs>
