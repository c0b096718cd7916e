// The knowledge list page: a top category's sub-categories as tabs, the
// entries of the selected one 15 a page, and a keyword search over all
// knowledge. Opened without a category (the knowledge tab's search box) it
// lists all knowledge without tabs; a category without sub-categories lists
// its own entries, also without tabs.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { acceptedData, quietData } from '@/api/answer'
import { unscopedPage, type PageScope } from '@/shell/page-scope'
import { createPagedList } from '@/components/paged-list/paged-list'
import { createOpener, detailLinkOf, type KnowledgeItem } from '@/components/knowledge-list/knowledge'

export const PAGE_SIZE = 15
export const STRIP_MEASURE_DELAY = 500

export interface SubCategory {
  id?: number | string
  name?: string | null
}

/** Scroll offset that puts a tab in the middle of the strip (the strip itself clamps it). */
export function centredOffset(tabLeft: number, tabWidth: number, stripWidth: number): number {
  return tabLeft - stripWidth / 2 + tabWidth / 2
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createKnowledgeListPage(app: AppContext, page: PageScope = unscopedPage) {
  const state = reactive({
    loading: true,
    headerOffset: 0,
    subCategories: [] as SubCategory[],
    selectedTab: 0,
    keyword: '',
    searchMode: false,
    /** The category listed when there are no tabs: the page's own category, or none (all knowledge). */
    ownCategory: '',
    queryDto: {
      keywords: '',
      modelId: '',
      collect: 0,
      province: '',
      categories: '' as number | string,
      city: '',
      country: '',
    },
    stripWidth: 0,
    scrollLeft: 0,
  })
  const open = createOpener(app)
  let measureStrip: (() => number) | undefined

  const list = createPagedList<KnowledgeItem>(app, page, {
    limit: PAGE_SIZE,
    async fetchPage({ page: n, limit }) {
      const res = await app.api.listKnowledge({ page: n, limit, queryDto: { ...state.queryDto } })
      const data = acceptedData(app, res) as { items?: unknown; total?: unknown } | undefined
      if (!isRecord(data)) return undefined
      state.loading = false
      const items = Array.isArray(data.items) ? (data.items.filter(isRecord) as KnowledgeItem[]) : []
      const total = Number(data.total)
      return { items, total: Number.isFinite(total) ? total : items.length }
    },
  })

  /** The category of the list outside a search: the selected tab's, or the page's own when it has no tabs. */
  function listedCategory(): number | string {
    const tab = state.subCategories[state.selectedTab]
    return tab?.id ?? state.ownCategory
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.ownCategory = query.categories ?? ''
    if (!state.ownCategory) {
      // Without a category there is nothing to ask getCategories for: its answer would be the whole tree.
      state.queryDto.categories = ''
      return list.loadFirst()
    }
    const res = await app.api.getCategories({
      cateType: 'type_knowledge',
      pid: state.ownCategory,
      level: 2,
      isCommon: 1,
    })
    const data = quietData(res)
    // A refusal or no answer keeps the loading view, as there is no list to show.
    if (data === undefined) return
    state.subCategories = Array.isArray(data) ? (data as unknown[]).filter(isRecord) : []
    state.selectedTab = 0
    state.queryDto.categories = listedCategory()
    return list.loadFirst()
  }

  return {
    state,
    list,
    onLoad,
    onReady() {
      page.later(STRIP_MEASURE_DELAY, () => {
        if (measureStrip) state.stripWidth = measureStrip()
      })
    },
    onShow() {
      state.headerOffset = app.platform.device.statusBarHeight()
    },
    onReachBottom: () => list.onReachBottom(),
    /** The view hands over how to measure the tab strip's width. */
    bindStrip(measure: () => number) {
      measureStrip = measure
    },
    showsTabs: () => !state.searchMode && state.subCategories.length > 0,
    selectTab(index: number, tab?: { left: number; width: number }) {
      const sub = state.subCategories[index]
      if (!sub) return
      state.selectedTab = index
      state.queryDto.categories = sub.id ?? ''
      if (tab) state.scrollLeft = centredOffset(tab.left, tab.width, state.stripWidth)
      return list.loadFirst()
    },
    search() {
      state.keyword = state.keyword.trim()
      if (state.keyword) {
        state.searchMode = true
        state.queryDto.categories = ''
      } else {
        state.searchMode = false
        state.queryDto.categories = listedCategory()
      }
      state.queryDto.keywords = state.keyword
      return list.loadFirst()
    },
    openEntry: (item: KnowledgeItem) => open(detailLinkOf(item)),
    back: () => app.nav.navigateBack(),
  }
}

export type KnowledgeListPageModel = ReturnType<typeof createKnowledgeListPage>
