import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { ApiResponse } from '@/api/types'
import { accepted } from '@/api/answer'
import { maskLockedName } from '@/utils/display'
import { detailLink, listPageLink } from '@/shell/links'

export interface SearchKind {
  name: string
  modelType: number
}

/** The tabs as government staff see them; the index is also the list page's tab index. */
export const governmentKinds: readonly SearchKind[] = [
  { name: '产业', modelType: 4 },
  { name: '项目', modelType: 5 },
  { name: '政策', modelType: 2 },
  { name: '人才', modelType: 1 },
  { name: '活动', modelType: 3 },
  { name: '落地项目', modelType: 6 },
]
export const enterpriseSecondKind: SearchKind = { name: '政府', modelType: 7 }

export const SHOWN_RECENT = 10
export const SHOWN_HISTORY = 10

/** Stored recent keywords: model type (as text) → keywords, newest first. */
export type RecentSearches = Record<string, string[]>

export interface ViewEntry {
  modelId?: number | string
  modelName?: string | null
  modelType?: number | string
  hasAccess?: boolean
  modelLogoUrl?: string | null
}

/**
 * Reads the stored record. Anything that is not the JSON of a record of
 * keyword lists counts as empty, so a damaged value never breaks the screen
 * and is simply overwritten by the next search.
 */
export function parseRecentSearches(raw: unknown): RecentSearches {
  if (typeof raw !== 'string') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return {}
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {}
  const out: RecentSearches = {}
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (Array.isArray(v)) out[k] = v.filter((x): x is string => typeof x === 'string')
  }
  return out
}

export function displayedName(entry: ViewEntry): string {
  const name = entry.modelName ?? ''
  return Number(entry.modelType) === 5 && entry.hasAccess === false ? maskLockedName(name) : name
}

export function findUrl(kindIndex: number, keyword: string): string {
  return listPageLink(kindIndex, keyword)
}

export function createSearch(app: AppContext) {
  const state = reactive({
    userType: app.session.get('userType') ?? '',
    kinds: [...governmentKinds] as SearchKind[],
    kindIndex: 0,
    keyword: '',
    hint: '',
    recentSearches: {} as RecentSearches,
    viewRecords: [] as ViewEntry[],
    hotRanking: [] as ViewEntry[],
  })

  let mounted = false
  // Answers for a tab the user has already left must not overwrite the lists of the new one.
  let loadSeq = 0

  const chosen = (): SearchKind => state.kinds[state.kindIndex]
  const readStored = (): RecentSearches => parseRecentSearches(app.session.get('recentSearch'))
  function store(record: RecentSearches): void {
    state.recentSearches = record
    app.session.set('recentSearch', JSON.stringify(record))
  }

  async function loadKind(rereadStored: boolean): Promise<void> {
    const seq = ++loadSeq
    const modelType = chosen().modelType
    if (rereadStored) state.recentSearches = readStored()
    const history = await app.api.listViewRecords({ modelType })
    if (seq !== loadSeq || !accepted(app, history)) return
    state.viewRecords = listOf(history)
    const ranking = await app.api.listHotRanking({ modelType })
    if (seq !== loadSeq) return
    if (accepted(app, ranking)) state.hotRanking = listOf(ranking)
  }

  function setHint(): void {
    state.hint = '请输入' + chosen().name + '名称'
  }

  function openDetail(entry: ViewEntry): void {
    if (entry.modelId === undefined || entry.modelId === null || entry.modelId === '') return
    // The title travels in the address (and in share links): a locked project's name stays masked there too.
    void app.nav.navigateTo(detailLink(chosen().modelType, String(entry.modelId), { title: displayedName(entry) })!)
  }

  // A second tap on "搜索" (or on a keyword) while the list page is still
  // opening would store the keyword a second time; the page stack drops the
  // second navigation itself.
  let leaving: Promise<boolean> | null = null
  function openList(keyword: string): void {
    leaving = app.nav.navigateTo(findUrl(state.kindIndex, keyword)).finally(() => (leaving = null))
  }

  async function confirmDelete(): Promise<boolean> {
    const { confirm } = await app.platform.ui.modal({
      title: '删除提醒',
      content: '确定要删除搜索记录吗',
      showCancel: true,
      confirmText: '确认删除',
      confirmColor: '#F34747',
    })
    return confirm
  }

  return {
    state,
    onReady() {
      setHint()
      if (state.userType === '2') state.kinds.splice(1, 1, enterpriseSecondKind)
      mounted = true
      void loadKind(true)
    },
    onShow() {
      // Before the first render the mounted step loads the first tab itself.
      if (mounted) void loadKind(false)
    },

    recentKeywords: (): string[] => (state.recentSearches[String(chosen().modelType)] ?? []).slice(0, SHOWN_RECENT),
    historyRows: () => state.viewRecords.slice(0, SHOWN_HISTORY).map((e) => ({ entry: e, name: displayedName(e) })),
    rankingRows: () => state.hotRanking.map((e, i) => ({ entry: e, name: displayedName(e), position: i + 1 })),

    chooseKind(index: number) {
      if (index < 0 || index >= state.kinds.length) return
      state.kindIndex = index
      setHint()
      void loadKind(true)
    },
    search() {
      if (leaving) return
      const record = readStored()
      const key = String(chosen().modelType)
      if (state.keyword.trim()) record[key] = [state.keyword, ...(record[key] ?? [])]
      store(record)
      openList(state.keyword)
    },
    chooseRecent(position: number) {
      if (leaving) return
      const text = (state.recentSearches[String(chosen().modelType)] ?? [])[position]
      if (text === undefined) return
      state.keyword = text
      const record = readStored()
      const key = String(chosen().modelType)
      const list = record[key] ?? []
      // The shown list came from the same store; should it have changed meanwhile, move the text itself.
      const at = list[position] === text ? position : list.indexOf(text)
      if (at >= 0) list.splice(at, 1)
      record[key] = [text, ...list]
      store(record)
      openList(text)
    },
    async clearRecent() {
      if (!(await confirmDelete())) return
      const record = readStored()
      record[String(chosen().modelType)] = []
      store(record)
    },
    async clearHistory() {
      if (!(await confirmDelete())) return
      const res = await app.api.clearViewRecords({
        userId: app.session.get('userInfo')?.id,
        modelType: chosen().modelType,
      })
      if (accepted(app, res)) state.viewRecords = []
    },
    openDetail,
  }
}

function listOf(res: ApiResponse): ViewEntry[] {
  return Array.isArray(res.data) ? (res.data as ViewEntry[]).filter((e) => typeof e === 'object' && e !== null) : []
}

export type SearchModel = ReturnType<typeof createSearch>
