// The one behaviour of every directory list: search, filter, first page,
// next pages with the load-more footer, pull-down refresh and the reload at
// show. What the six lists differ in comes from the member table.
import { reactive, toRaw } from 'vue'
import type { AppContext } from '@/app-context'
import type { CategoryNode } from '@/api/types'
import { toastRefusal } from '@/utils/request'
import { withoutRegionColumn } from '@/utils/display'
import { createFilterPanel, type FilterPanel } from '@/components/filter-panel/panel'
import { DEFAULT_ACTIVITY_TABS, type ListMember, type Row } from './members'
import { bottomReached, requestNext, settle, type LoadStatus, type PageOutcome } from '@/components/paged-list/paging'

export const SHOW_RELOAD_DELAY = 200
export const NEXT_PAGE_DELAY = 500
const TICKER_TITLES = 10

export interface ListInputs {
  isCurrent: boolean
  collect: boolean
  objectId: string
}

export interface ActivityTab {
  id: number | string
  name: string
}

function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The rows of a list answer; an answer without a usable `items` has none. */
function rowsOf(data: unknown): Row[] {
  const items = isRow(data) ? data.items : undefined
  return Array.isArray(items) ? items.filter(isRow) : []
}

function totalOf(data: unknown, rows: Row[]): number {
  const n = isRow(data) ? Number(data.total) : NaN
  return Number.isFinite(n) && n >= 0 ? n : rows.length
}

export function createResourceList(
  app: AppContext,
  member: ListMember,
  inputs: () => ListInputs,
  emitTotal: (report: string) => void = () => {},
) {
  const collectMode = () => (inputs().collect ? 1 : 0)
  const filter: Record<string, string | number> = { [member.keywordField]: '', collect: collectMode() }
  for (const f of member.filterFields) filter[f] = ''
  filter.categories = ''

  const state = reactive({
    items: [] as Row[],
    total: 0,
    keyword: '',
    query: {
      limit: inputs().objectId ? 5 : 15,
      page: 1,
      modelIds: inputs().objectId ?? '',
      [member.filterName]: filter,
    } as { limit: number; page: number; modelIds: string } & Record<string, unknown>,
    status: 'more' as LoadStatus,
    loading: true,
    /** Project categories for the industry labels of project rows. */
    categoryTree: [] as CategoryNode[],
    /** Activity category tabs, and the marked one. */
    tabs: [...DEFAULT_ACTIVITY_TABS] as ActivityTab[],
    tabIndex: 0,
    /** The first titles ever loaded, for the landed-project notice ticker. */
    titles: [] as string[],
  })
  const dto = () => state.query[member.filterName] as Record<string, string | number>

  const panel: FilterPanel | null = member.filterBar
    ? createFilterPanel(app, {
        cateType: member.cateType,
        regionRoot: member.regionRoot,
        areasOnTap: !member.areasOnCreate,
        timeColumns: member.timeColumns,
        fixedLabels: member.fixedLabels,
        setFilter: (fields) => Object.assign(dto(), fields),
        search: () => search(),
      })
    : null
  if (panel && member.areasOnCreate) void panel.loadAreas()

  const prepare = (rows: Row[]) => (member.prepareRow ? rows.map(member.prepareRow) : rows)

  function paging() {
    return { page: state.query.page, status: state.status }
  }
  function applyPaging(p: { page: number; status: LoadStatus }) {
    state.query.page = p.page
    state.status = p.status
  }

  async function loadProjectTree(): Promise<void> {
    const res = await app.api.getCategories({ cateType: 'type_project' })
    if (res && res.code === 0 && Array.isArray(res.data)) state.categoryTree = withoutRegionColumn(res.data)
  }

  async function load(): Promise<void> {
    if (member.loadingView === 'everyLoad') state.loading = true
    if (member.key === 'pro') void loadProjectTree()
    const { objectId } = inputs()
    state.query.limit = objectId ? 5 : 15
    state.query.modelIds = objectId ?? ''
    const res = await app.api[member.operation](structuredClone(toRaw(state.query)))
    if (!res) {
      // The request client has told the user; the rows stay, but the spinner must not.
      state.loading = false
      return
    }
    if (res.code === 0) {
      const rows = rowsOf(res.data)
      state.items = prepare(rows)
      state.total = totalOf(res.data, rows)
      emitTotal(
        JSON.stringify({
          id: member.report.id,
          total: state.total,
          ...(member.report.type ? { type: member.report.type } : {}),
        }),
      )
      if (member.key === 'landing') collectTitles(rows)
      if (String(dto()[member.keywordField] ?? '') !== '') {
        void app.api.recordSearchResults({ modelIds: rows.map((r) => r.id), modelType: member.modelType })
      }
    } else {
      toastRefusal(app.platform, res)
      if (!member.keepsRowsOnRefusal) state.items = []
    }
    state.loading = false
  }

  function collectTitles(rows: Row[]): void {
    for (const r of rows) {
      if (state.titles.length >= TICKER_TITLES) return
      if (typeof r.title === 'string') state.titles.push(r.title)
    }
  }

  function search(): Promise<void> {
    state.query.page = 1
    dto()[member.keywordField] = state.keyword
    // The activity list filters by its marked tab, not by a filter bar.
    if (panel) dto().categories = panel.categories()
    return load()
  }

  function nextPage(): void {
    applyPaging(bottomReached(paging()))
    setTimeout(() => void fetchNext(), NEXT_PAGE_DELAY)
  }

  async function fetchNext(): Promise<void> {
    applyPaging(requestNext(paging()))
    const res = await app.api[member.operation](structuredClone(toRaw(state.query)))
    let outcome: PageOutcome = 'failed'
    if (res && res.code === 0) {
      const rows = rowsOf(res.data)
      if (rows.length) state.items.push(...prepare(rows))
      outcome = rows.length ? 'rows' : 'empty'
    } else {
      toastRefusal(app.platform, res)
    }
    applyPaging(settle(paging(), outcome))
  }

  async function refresh(): Promise<void> {
    app.nav.stopPullDownRefresh()
    state.query.limit = 15
    state.query.page = 1
    dto()[member.keywordField] = state.keyword
    for (const f of member.refreshEmpties) {
      // A favourites list stays a favourites list.
      if (f === 'collect' && inputs().collect) continue
      dto()[f] = ''
    }
    const columns = panel?.loadColumns()
    if (member.key === 'gov') {
      await columns
      await search()
    } else {
      await load()
    }
  }

  async function loadActivityTabs(): Promise<void> {
    const res = await app.api.getCategories({ cateType: member.cateType })
    if (res && res.code === 0) {
      const tabs = (Array.isArray(res.data) ? (res.data as unknown[]) : []).filter(isRow) as unknown as ActivityTab[]
      state.tabs = tabs
      state.tabIndex = 0
      dto().categories = tabs[0]?.id ?? ''
      await load()
      return
    }
    toastRefusal(app.platform, res)
    state.loading = false
  }

  return {
    state,
    panel,
    member,
    search,
    load,
    onLoad(query: Record<string, string> = {}) {
      const keywords = typeof query.keywords === 'string' && query.keywords !== '' ? query.keywords : undefined
      if (member.key === 'active') {
        if (keywords !== undefined) {
          state.keyword = keywords
          dto()[member.keywordField] = keywords
        }
        void loadActivityTabs()
        return
      }
      void panel?.loadColumns()
      if (keywords !== undefined) {
        state.keyword = keywords
        void search()
      } else if (member.loadsOnLoad) {
        void load()
      }
    },
    onShow() {
      if (!member.reloadOnShow) return
      // From the first page again: reloading the last page reached would
      // replace every row above it with that page alone.
      setTimeout(() => {
        state.query.page = 1
        void load()
      }, SHOW_RELOAD_DELAY)
    },
    onReachBottom() {
      if (!inputs().isCurrent) return
      nextPage()
    },
    onPullDownRefresh() {
      if (!inputs().isCurrent) return
      if (member.refreshGate !== undefined && app.session.get('userType') !== member.refreshGate) return
      void refresh()
    },
    selectTab(index: number) {
      const tab = state.tabs[index]
      if (!tab) return
      state.tabIndex = index
      state.items = []
      dto().categories = tab.id ?? ''
      state.query.page = 1
      void load()
    },
    openRow(row: Row) {
      void app.nav.navigateTo(member.detailPage + String(row.id))
    },
  }
}

export type ResourceListModel = ReturnType<typeof createResourceList>
