// The resources tab: one keyword searches four kinds at once and shows short
// previews (projects or governments, landed projects, talents), each leading
// to the full list on the list page.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { ModelType, type CategoryNode, type ModelTypeValue, type PageResult } from '@/api/types'
import { accepted, quietData, type Answer } from '@/api/answer'
import { requestProjectCategoryTree } from '@/api/loaders'
import { detailLink, listPageLink } from '@/shell/links'
import { unscopedPage, type PageScope } from '@/shell/page-scope'
import type { Row } from '@/components/resource-list/members'
import { monthOf } from '@/components/resource-list/dates'

/**
 * The longest the loading view stands on the first load. A project preview
 * that never answers (a missing route) must not leave the user on a spinner;
 * rows that answer later still fill in.
 */
export const LOADING_GRACE = 5000

type Outcome = Answer<PageResult<unknown>>

function rowsOf(data: unknown): Row[] {
  const items = typeof data === 'object' && data !== null ? (data as { items?: unknown }).items : undefined
  return Array.isArray(items) ? items.filter((r): r is Row => typeof r === 'object' && r !== null) : []
}

const blankFilter = () => ({
  modelId: '',
  province: '',
  categories: '',
  city: '',
  country: '',
  startTime: '',
  endTime: '',
})

export function headerText(userType: string): string {
  return (userType === '1' ? '项目' : '政府') + '/人才快速查询'
}

/** The kinds a preview can hold, each opening its own detail page. */
export type PreviewKind = 'pro' | 'gov' | 'landing' | 'talent'

export function createResources(app: AppContext, page: PageScope = unscopedPage) {
  const state = reactive({
    loading: true,
    keyword: '',
    userType: '',
    headerOffset: 0,
    projectCategoryTree: [] as CategoryNode[],
    projectItems: [] as Row[],
    governmentItems: [] as Row[],
    landedItems: [] as Row[],
    talentItems: [] as Row[],
    projectTab: 0,
    tabBadge: 0,
  })
  let grace: (() => void) | undefined

  function endLoading(): void {
    state.loading = false
    grace?.()
    grace = undefined
  }

  /** Applies one preview's answer: its rows, and the search record for a keyword. */
  function take(res: Outcome, modelType: ModelTypeValue, apply: (rows: Row[]) => void): void {
    if (!accepted(app, res)) return
    const rows = rowsOf(res.data)
    apply(rows)
    if (state.keyword !== '') void app.api.recordSearchResults({ modelIds: rows.map((r) => r.id), modelType })
  }

  async function loadAll(): Promise<void> {
    if (state.loading && grace === undefined) grace = page.later(LOADING_GRACE, endLoading)
    const keywords = state.keyword
    const tree = await requestProjectCategoryTree(app)
    if (!tree) return
    // A refused tree keeps the labels of the last one.
    if (tree.length) state.projectCategoryTree = tree

    void app.api
      .listTalents({ page: 1, limit: 5, queryDto: { keywords, ...blankFilter() } })
      .then((res) => take(res, ModelType.talent, (rows) => (state.talentItems = rows)))
    void app.api
      .listLandingProjects({ page: 1, limit: 5, dto: { keywords, ...blankFilter() } })
      .then((res) =>
        take(
          res,
          ModelType.landing,
          (rows) => (state.landedItems = rows.map((r) => ({ ...r, date: monthOf(r.agreementTime) }))),
        ),
      )
    void app.api
      .listGovernments({ page: 1, limit: 3, modelIds: '', queryDto: { keywords, collect: 0, ...blankFilter() } })
      .then((res) => take(res, ModelType.government, (rows) => (state.governmentItems = rows)))

    if (!app.session.get('token')) endLoading()
    const res = await app.api.listProjects({
      page: 1,
      limit: 3,
      modelIds: '',
      queryDto: { name: keywords, ...blankFilter() },
    })
    take(res, ModelType.project, (rows) => (state.projectItems = rows))
    if (res) endLoading()
  }

  return {
    state,
    loadAll,
    onLoad() {
      state.loading = true
    },
    onReady() {
      state.headerOffset = app.platform.device.statusBarHeight() + 10
    },
    onShow() {
      state.userType = app.session.get('userType') ?? ''
      void loadAll()
      void app.api.getUnreadMessageTotal().then((res) => {
        const total = Number((quietData(res) as { unreadMsgTotal?: unknown } | null | undefined)?.unreadMsgTotal)
        if (Number.isFinite(total)) state.tabBadge = total
      })
    },
    /**
     * The first section's preview: a project user sees projects waiting or landed
     * as the tab says, anyone else governments; with the list-page tab that its
     * 查看更多 opens.
     */
    firstPreview(): { kind: Exclude<PreviewKind, 'talent'>; rows: Row[]; moreIndex: 1 | 5 } {
      if (state.userType !== '1') return { kind: 'gov', rows: state.governmentItems, moreIndex: 1 }
      if (state.projectTab === 0) return { kind: 'pro', rows: state.projectItems, moreIndex: 1 }
      return { kind: 'landing', rows: state.landedItems, moreIndex: 5 }
    },
    chooseProjectTab(tab: number) {
      state.projectTab = tab
    },
    open(kind: PreviewKind, row: Row) {
      const type = {
        pro: ModelType.project,
        gov: ModelType.government,
        landing: ModelType.landing,
        talent: ModelType.talent,
      }
      const link = detailLink(type[kind], row.id)
      if (link) void app.nav.navigateTo(link)
    },
    more(index: 1 | 3 | 5) {
      void app.nav.navigateTo(listPageLink(index))
    },
  }
}
