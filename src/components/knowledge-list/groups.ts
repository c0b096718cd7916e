// The library grouped by category, as the alternative knowledge home and the
// knowledge-list component show it: the overview's top categories as groups,
// a keyword search that replaces them with one group of results, and the
// favourites mode, which lists the user's favourite entries as one group.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'
import { overviewNodes, syntheticGroup, type KnowledgeChild, type KnowledgeNode } from './knowledge'

/** Number of entries a sub-category shows until it is expanded. */
export const COLLAPSED_ENTRIES = 2
export const SEARCH_LIMIT = 99

export interface GroupsOptions {
  /** Favourites mode (the knowledge-list component hosted by the favourites screen). */
  collect?: () => boolean
  /** Receives the TotalReport of the favourites: the JSON text of {id: 4, total}. */
  onTotal?: (report: string) => void
}

export function createKnowledgeGroups(app: AppContext, opts: GroupsOptions = {}) {
  const collect = () => opts.collect?.() === true
  const state = reactive({
    loading: true,
    searchMode: false,
    keyword: '',
    selectedGroup: 0,
    searchEmpty: false,
    groups: [] as KnowledgeNode[],
  })

  function search(keywords: string) {
    return app.api.listKnowledge({
      limit: SEARCH_LIMIT,
      page: 1,
      queryDto: { keywords, categories: '', collect: collect() ? 1 : 0 },
    })
  }

  /** The items of a list answer, or undefined after a refusal (toasted) or no answer. */
  async function searchItems(keywords: string): Promise<unknown[] | undefined> {
    const res = await search(keywords)
    if (!accepted(app, res)) return undefined
    const items = (res!.data as { items?: unknown } | null)?.items
    return Array.isArray(items) ? items : []
  }

  /** The groups load: the favourites in favourites mode, otherwise the overview. */
  async function load(): Promise<void> {
    state.loading = true
    if (collect()) {
      state.searchMode = true
      const items = await searchItems(state.keyword)
      if (items) {
        state.groups = [syntheticGroup(items)]
        state.selectedGroup = 0
        state.searchEmpty = state.groups[0].children![0].knowledges!.length === 0
        opts.onTotal?.(JSON.stringify({ id: 4, total: state.groups[0].children![0].knowledges!.length }))
      }
    } else {
      const res = await app.api.getKnowledgeOverview()
      if (accepted(app, res)) {
        state.groups = overviewNodes(res!.data)
        if (state.selectedGroup >= state.groups.length) state.selectedGroup = 0
      }
    }
    state.loading = false
  }

  /** Show of the hosting screen: out of search mode, then a fresh load. */
  function onShow(): Promise<void> {
    state.searchMode = false
    state.keyword = ''
    return load()
  }

  /** The keyword search: results replace the groups; an empty keyword brings the groups back. */
  async function runSearch(): Promise<void> {
    if (!state.keyword) {
      state.searchMode = false
      return load()
    }
    state.loading = true
    state.searchMode = true
    state.selectedGroup = 0
    const items = await searchItems(state.keyword)
    if (items) {
      state.groups = [syntheticGroup(items)]
      state.searchEmpty = items.length === 0
    }
    state.loading = false
  }

  function selectGroup(i: number) {
    state.selectedGroup = i
  }

  function selected(): KnowledgeNode | undefined {
    return state.groups[state.selectedGroup]
  }

  /** The children of the selected group (none when it has no children list). */
  function children(): KnowledgeChild[] {
    return selected()?.children ?? []
  }

  /** Entries a child shows: all when `all`, otherwise the first two unless it is expanded. */
  function shownEntries(child: KnowledgeChild, all = false) {
    const list = child.knowledges ?? []
    return all || child.expand ? list : list.slice(0, COLLAPSED_ENTRIES)
  }

  const hasToggle = (child: KnowledgeChild) => (child.knowledges?.length ?? 0) > COLLAPSED_ENTRIES

  function toggle(child: KnowledgeChild) {
    child.expand = !child.expand
  }

  return { state, load, onShow, runSearch, selectGroup, selected, children, shownEntries, hasToggle, toggle }
}

export type KnowledgeGroups = ReturnType<typeof createKnowledgeGroups>
