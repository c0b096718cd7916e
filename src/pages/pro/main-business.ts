// A project's business data in four tabs: main business, finances (chart or
// text), financing and capacity layout.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted, toastRefusal, recordsOf, textOf } from '@/api/answer'
import { unscopedPage, type PageScope } from '@/shell/page-scope'
import { articleHtml } from '@/components/rich-text/sanitize'
import { buildChartData, type ChartData, type OperatingRecord } from '@/components/finance-chart/chart-data'

export const TABS = ['主营业务', '财务情况', '融资情况', '产能布局']
export const FINANCE_TAB = 1
export const FINANCE_RELOAD_DELAY = 1000
const REFUSED_FINANCE = '解锁信息后方能访问'

/**
 * Left offset of the 24 px indicator under tab `current` in a row `width` px
 * wide: 20 px padding each side, four 56 px labels spread with equal gaps.
 */
export function tabIndicatorOffset(current: number, width: number): number {
  return current * ((width - 264) / 3 + 56) + 36
}

const FINANCING_ROUNDS = ['天使轮', 'A轮', 'B轮', 'C轮', 'D轮', 'Pre-IPO轮']

/** A financing record's round: its label, or '' for null and for an index outside the table. */
export function financingRoundLabel(round: unknown): string {
  if (round === null || round === undefined || round === '') return ''
  return FINANCING_ROUNDS[Number(round)] ?? ''
}

export interface CurrentFinancing {
  scaleRz?: string | null
  financingStage?: number | string | null
  value?: string | null
}

export interface FinancingRecord {
  registerTime?: string | null
  round?: unknown
  money?: string | number | null
  value?: string | number | null
  investor?: string | null
  isNow?: boolean | number | null
}

interface ProjectFigures extends CurrentFinancing {
  estateShow?: unknown
  estateContent?: string | null
}

// Only texts and figures count as stated.
const present = (v: unknown) => textOf(v) !== ''

function hasCurrentFinancing(d: CurrentFinancing | undefined): d is CurrentFinancing {
  return !!d && (present(d.scaleRz) || present(d.financingStage) || present(d.value))
}

/**
 * The "当前融资" card. The project's own figures win whenever it states any;
 * the history's current round (isNow) stands in only when it states none.
 * Both answers feed this one function, so the card is the same whichever
 * answer arrives first.
 */
export function currentFinancing(
  project: CurrentFinancing | undefined,
  history: FinancingRecord[] | undefined,
): CurrentFinancing {
  if (hasCurrentFinancing(project)) {
    return {
      scaleRz: present(project.scaleRz) ? textOf(project.scaleRz) : undefined,
      financingStage: project.financingStage,
      value: present(project.value) ? textOf(project.value) : undefined,
    }
  }
  const now = (history ?? []).find((r) => r.isNow === true || r.isNow === 1)
  if (!now) return {}
  const money = present(now.money) ? textOf(now.money) : undefined
  const value = present(now.value) ? textOf(now.value) : undefined
  return { scaleRz: money, value }
}

/** "融资阶段": 1 not financed, 2 under way, 0 unknown, anything else financed. */
export function financingStageText(stage: unknown): string {
  const n = Number(stage)
  if (n === 1) return '未融资'
  if (n === 2) return '融资中'
  if (n === 0 || !Number.isFinite(n)) return '-'
  return '已融资'
}

export interface FinanceView {
  isShowChart: boolean
  financeText: string
  chartData: ChartData | null
}

/**
 * Chart or text for the finance tab. The operating data's own switch (a first
 * record with isShow 0) overrides the project's estateShow; both answers feed
 * this function, so the outcome does not depend on which one came first.
 * Until the operating data has arrived nothing is decided.
 */
export function financeView(
  project: ProjectFigures | undefined,
  operating: (OperatingRecord & { isShow?: unknown; content?: string | null })[] | undefined,
): FinanceView {
  if (!operating) return { isShowChart: false, financeText: '', chartData: null }
  const first = operating[0]
  if (first && first.isShow === 0)
    return { isShowChart: false, financeText: typeof first.content === 'string' ? first.content : '', chartData: null }
  if (project?.estateShow) {
    const chartData = buildChartData(operating)
    // A chart without a single year would be empty axes; the empty state says it better.
    if (chartData.categories.length > 0) return { isShowChart: true, financeText: '', chartData }
    return { isShowChart: false, financeText: '', chartData: null }
  }
  return { isShowChart: false, financeText: project?.estateContent ?? '', chartData: null }
}

/** The capacity text counts as empty when it is blank or one of the editor's empty paragraphs. */
export function hasCapacityContent(text: string | null | undefined): boolean {
  const t = (text ?? '').trim()
  return t !== '' && !['<p><br></p>', '<p></p>', '<br>'].includes(t)
}

export interface BusinessCard {
  title: string
  content: string
}

const BUSINESS_CARDS: [string, string][] = [
  ['主营业务介绍', 'introduction'],
  ['核心产品情况', 'product'],
  ['核心技术优势', 'advantage'],
  ['核心团队情况', 'team'],
  ['主要客户情况', 'client'],
]

export function createMainBusiness(app: AppContext, page: PageScope = unscopedPage) {
  const state = reactive({
    tabsList: TABS,
    current: 0,
    move: 36,
    rowWidth: 375,
    id: '' as string,
    hasAccess: false,
    cardList: BUSINESS_CARDS.map(([title]) => ({ title, content: '' })) as BusinessCard[],
    baseInfo: '',
    isShowChart: false,
    chartData: null as ChartData | null,
    financeText: '',
    detail: {} as CurrentFinancing,
    timeList: [] as (FinancingRecord & { roundLabel: string })[],
    /** The server keeps the financing history from a viewer without access: the tab shows its lock. */
    financingLocked: false,
  })
  // The two answers that decide the finance tab and the current-financing card.
  let project: ProjectFigures | undefined
  let operating: OperatingRecord[] | undefined
  let history: FinancingRecord[] | undefined

  function applyFinance(): void {
    Object.assign(state, financeView(project, operating))
    state.detail = currentFinancing(project, history)
  }

  async function loadProject(): Promise<void> {
    const res = await app.api.getProjectDetail({ id: state.id })
    if (!accepted(app, res)) return
    // An accepted answer without a record says so like a refusal.
    if (typeof res.data !== 'object' || !res.data) return toastRefusal(app.platform, res)
    project = res.data as ProjectFigures
    applyFinance()
  }

  async function loadBusiness(): Promise<void> {
    const res = await app.api.getProjectBusiness({ id: state.id })
    if (!accepted(app, res)) return
    const data = (res.data ?? {}) as Record<string, unknown>
    // Only texts and figures are shown; anything else reads as absent.
    state.cardList = BUSINESS_CARDS.filter(
      ([, key]) => typeof data[key] === 'string' || typeof data[key] === 'number',
    ).map(([title, key]) => ({ title, content: String(data[key]) }))
  }

  async function loadFinancing(): Promise<void> {
    const res = await app.api.listProjectFinancing({ id: state.id })
    if (!res) return
    if (res.code !== 0 && !state.hasAccess) {
      // Without access a refusal is the lock, said by the tab itself: a toast
      // would pop up over whichever tab the user opened.
      state.financingLocked = true
      return
    }
    if (!accepted(app, res)) return
    history = recordsOf<FinancingRecord>(res.data)
    state.timeList = history.map((r) => ({ ...r, roundLabel: financingRoundLabel(r.round) }))
    applyFinance()
  }

  async function getServerData(): Promise<void> {
    const res = await app.api.listProjectOperatingData({ id: state.id })
    if (!accepted(app, res)) return
    operating = recordsOf<OperatingRecord>(res.data)
    applyFinance()
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.hasAccess = query.hasAccess === 'true'
      const index = Number(query.index)
      state.current = Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0
      if (state.current === FINANCE_TAB && !state.hasAccess) {
        // The finance tab stays refused however the screen was opened.
        state.current = 0
        app.platform.ui.toast({ title: REFUSED_FINANCE, icon: 'none' })
      }
      void loadProject()
      void loadBusiness()
      void loadFinancing()
      // Query values arrive decoded already; decoding again would break a "%" in the text.
      state.baseInfo = query.capacity ?? ''
      // Without access the finance tab cannot be selected and the server refuses the
      // figures, so asking would only put a refusal toast over the other tabs.
      if (state.hasAccess) void getServerData()
    },

    /** The tab row's measured width; the view reports it once it is laid out. */
    setTabRowWidth(width: number) {
      if (width > 0) state.rowWidth = width
      state.move = tabIndicatorOffset(state.current, state.rowWidth)
    },

    onReady() {
      state.move = tabIndicatorOffset(state.current, state.rowWidth)
    },

    changeTab(n: number) {
      if (!state.hasAccess && n === FINANCE_TAB) {
        app.platform.ui.toast({ title: REFUSED_FINANCE, icon: 'none' })
        return
      }
      state.current = n
      state.move = tabIndicatorOffset(n, state.rowWidth)
      if (n === FINANCE_TAB) {
        page.later(FINANCE_RELOAD_DELAY, () => void getServerData())
      }
    },

    /** A tab the viewer may not open: the finance tab without access. */
    isLocked(n: number): boolean {
      return n === FINANCE_TAB && !state.hasAccess
    },

    hasCapacity(): boolean {
      return hasCapacityContent(state.baseInfo)
    },

    capacityHtml(): string {
      return articleHtml(state.baseInfo, 'tui-article')
    },

    showsCurrentFinancing(): boolean {
      return hasCurrentFinancing(state.detail)
    },

    visibleCards(): BusinessCard[] {
      return state.cardList.filter((c) => c.content !== '')
    },
  }
}
