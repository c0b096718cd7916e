// The one behaviour of every directory list: search, filter, first page,
// pull-down refresh and the reload at show, on top of the paged-list core
// (next pages, footer, refresh in place). What the six lists differ in comes
// from the member table; a list's own extras (a ticker, a tab bar) live in
// its own folder and reach this model only through `onFirstPage`, `setFilter`
// and `replaceOnLoad`.
import { reactive, toRaw, toRef } from 'vue'
import type { AppContext } from '@/app-context'
import type { CategoryNode } from '@/api/types'
import { accepted, type Answer } from '@/api/answer'
import { loadProjectCategoryTree } from '@/api/loaders'
import { detailLink } from '@/shell/links'
import type { PageScope } from '@/shell/page-scope'
import { createFilterPanel, type FilterPanel } from '@/components/filter-panel/panel'
import { createPagedList, type PageAnswer, type PagedList } from '@/components/paged-list/paged-list'
import type { LoadStatus } from '@/components/paged-list/paging'
import type { ListMember, Row } from './members'

export const SHOW_RELOAD_DELAY = 200

export interface ListInputs {
  isCurrent: boolean
  collect: boolean
  objectId: string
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
  page: PageScope,
  member: ListMember,
  inputs: () => ListInputs,
  emitTotal: (report: string) => void = () => {},
) {
  const collectMode = () => (inputs().collect ? 1 : 0)
  const filter: Record<string, string | number> = { [member.keywordField]: '', collect: collectMode() }
  for (const f of member.filterFields) filter[f] = ''
  filter.categories = ''
  const limit = inputs().objectId ? 5 : 15

  const firstPageListeners: ((rows: Row[]) => void)[] = []
  const prepare = (rows: Row[]) => (member.prepareRow ? rows.map(member.prepareRow) : rows)

  const rows: PagedList<Row> = createPagedList<Row>(app, page, {
    limit,
    async fetchPage({ page: n, limit }): Promise<PageAnswer<Row> | undefined> {
      const query = { ...structuredClone(toRaw(state.query)), page: n, limit }
      const res: Answer<unknown> = await app.api[member.operation](query)
      if (!res) return undefined
      if (!accepted(app, res)) {
        // A refused first page empties the list, except where the member keeps its rows.
        if (n === 1 && !member.keepsRowsOnRefusal) rows.state.items = []
        return undefined
      }
      const got = rowsOf(res.data)
      return { items: prepare(got), total: totalOf(res.data, got) }
    },
    onFirstPage: (answer) => afterFirstPage(answer),
  })

  const state = reactive({
    items: toRef(rows.state, 'items'),
    total: toRef(rows.state, 'total'),
    status: toRef(rows.state, 'status') as unknown as LoadStatus,
    loading: toRef(rows.state, 'loading'),
    keyword: '',
    query: {
      modelIds: inputs().objectId ?? '',
      [member.filterName]: filter,
    } as { modelIds: string } & Record<string, unknown>,
    /** Project categories for the industry labels of project rows. */
    categoryTree: [] as CategoryNode[],
  })
  const dto = () => state.query[member.filterName] as Record<string, string | number>

  const panel: FilterPanel | null = member.filterBar
    ? createFilterPanel(app, {
        cateType: member.cateType,
        areasOnTap: !member.areasOnCreate,
        timeColumns: member.timeColumns,
        fixedLabels: member.fixedLabels,
        setFilter: (fields) => Object.assign(dto(), fields),
        search: () => search(),
      })
    : null
  if (panel && member.areasOnCreate) void panel.loadAreas()

  function report(): void {
    emitTotal(
      JSON.stringify({
        id: member.report.id,
        total: state.total,
        ...(member.report.type ? { type: member.report.type } : {}),
      }),
    )
  }

  function afterFirstPage(answer: PageAnswer<Row>): void {
    report()
    for (const fn of firstPageListeners) fn(answer.items)
    if (String(dto()[member.keywordField] ?? '') !== '') {
      void app.api.recordSearchResults({ modelIds: answer.items.map((r) => r.id), modelType: member.modelType })
    }
  }

  async function load(): Promise<void> {
    if (member.loadingView === 'everyLoad') state.loading = true
    if (member.loadsCategoryTree) void loadProjectCategoryTree(app).then((tree) => (state.categoryTree = tree))
    state.query.modelIds = inputs().objectId ?? ''
    await rows.loadFirst()
  }

  function search(): Promise<void> {
    dto()[member.keywordField] = state.keyword
    // The activity list filters by its marked tab, not by a filter bar.
    if (panel) dto().categories = panel.categories()
    return load()
  }

  async function refresh(): Promise<void> {
    app.nav.stopPullDownRefresh()
    dto()[member.keywordField] = state.keyword
    for (const f of member.refreshEmpties) {
      // A favourites list stays a favourites list.
      if (f === 'collect' && inputs().collect) continue
      dto()[f] = ''
    }
    const columns = panel?.loadColumns()
    if (member.refreshWaitsForColumns) {
      await columns
      await search()
    } else {
      await load()
    }
  }

  let loadedOnce = false
  firstPageListeners.push(() => (loadedOnce = true))
  let startOverride: ((query: Record<string, string>) => void) | undefined

  return {
    state,
    rows,
    panel,
    member,
    search,
    load,
    /** Sets filter fields of the request (a host's tab bar, for one). */
    setFilter(fields: Record<string, string | number>): void {
      Object.assign(dto(), fields)
    },
    /** Runs fn with the rows of every first page that arrives. */
    onFirstPage(fn: (rows: Row[]) => void): void {
      firstPageListeners.push(fn)
    },
    /** Lets a host start the list its own way at the page's load. */
    replaceOnLoad(fn: (query: Record<string, string>) => void): void {
      startOverride = fn
    },
    onLoad(query: Record<string, string> = {}) {
      if (startOverride) return startOverride(query)
      const keywords = typeof query.keywords === 'string' && query.keywords !== '' ? query.keywords : undefined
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
      // Coming back from a detail: the rows already loaded are asked again in
      // place, so the user finds the same rows at the same scroll position.
      page.later(SHOW_RELOAD_DELAY, () => {
        if (!loadedOnce) return void load()
        void rows.refresh().then(report)
      })
    },
    onReachBottom() {
      if (!inputs().isCurrent) return
      rows.onReachBottom()
    },
    onPullDownRefresh() {
      if (!inputs().isCurrent) return
      if (member.refreshGate !== undefined && app.session.get('userType') !== member.refreshGate) return
      void refresh()
    },
    openRow(row: Row) {
      const link = detailLink(member.modelType, row.id)
      if (link) void app.nav.navigateTo(link)
    },
  }
}

export type ResourceListModel = ReturnType<typeof createResourceList>
