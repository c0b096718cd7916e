// One industry resource of a government: its chain stages with their leading
// companies, and the projects landed in it with a time filter.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { oneAtATime } from '@/components/related-list/related'
import type { PageScope } from '@/shell/page'
import { acceptedData, quietData } from '@/api/answer'
import { TIME_OPTIONS, monthsBack, parseJsonList, textScreenLink, type Company } from './rules'

export interface Stage {
  stageName?: string | null
  companyList?: Company[] | null
}

export interface LandedProject {
  id: number | string
  name?: string | null
  amount?: string | null
  detail?: string | null
}

export const INDUSTRY_TABS = ['链主企业', '已落地项目']
export const INITIAL_TIME_LABEL = '时间'
export const CLEARED_TIME_LABEL = '时间分类'
const PAGE_LIMIT = 99

/** Rank 1 to 3 of the first three companies of a stage (medal and tint), else undefined. */
export function companyRank(index: number): 1 | 2 | 3 | undefined {
  return index === 0 ? 1 : index === 1 ? 2 : index === 2 ? 3 : undefined
}

export function medalImage(rank: 1 | 2 | 3): string {
  return `static/industry/no-${rank}.png`
}

export interface TimeOption {
  text: string
  value: number
}

export function createIndustryResourceDetail(app: AppContext, _page?: PageScope, clock: () => number = Date.now) {
  // A quick double tap opens the screen once.
  const open = oneAtATime((url) => app.nav.navigateTo(url))
  const state = reactive({
    pending: 0,
    title: '',
    iconUrl: '',
    list: [] as Stage[],
    current: 0,
    policyList: [] as LandedProject[],
    selectValue: '' as number | '',
    selectLabel: INITIAL_TIME_LABEL,
    selectList: TIME_OPTIONS.map((o) => ({ text: o.text, value: o.value })) as TimeOption[],
    request: { limit: PAGE_LIMIT, page: 1, startTime: '' as number | '', queryDto: { id: '' } },
  })
  let projectRequest = 0

  /** The loading view shows while the detail or a landed-project request is outstanding. */
  async function track<T>(p: Promise<T>): Promise<T> {
    state.pending++
    try {
      return await p
    } finally {
      state.pending--
    }
  }

  async function loadDetail(id: string): Promise<void> {
    const data = acceptedData(app, await track(app.api.getGovernmentIndustryDetail({ id })))
    if (!data || typeof data !== 'object') return
    // Stages that are absent or not valid JSON count as none.
    state.list = parseJsonList<Stage>(data.enterpriseStages) ?? []
    state.title = typeof data.industryVO?.name === 'string' ? data.industryVO.name : ''
    state.iconUrl = typeof data.enterpriseLogoUrl === 'string' ? data.enterpriseLogoUrl : ''
  }

  async function loadProjects(): Promise<void> {
    const ticket = ++projectRequest
    const { queryDto, ...rest } = state.request
    const res = await track(
      app.api.listGovernmentConfirmedProjects({ id: queryDto.id }, { ...rest, queryDto: { ...queryDto } }),
    )
    // Only the answer to the latest filter is shown.
    if (ticket !== projectRequest) return
    const rows = quietData(res)
    if (Array.isArray(rows)) state.policyList = rows as LandedProject[]
  }

  return {
    state,

    loading(): boolean {
      return state.pending > 0
    },

    onLoad(query: Record<string, string>) {
      const id = query.id ?? ''
      state.request.queryDto.id = id
      void loadDetail(id)
      void loadProjects()
    },

    selectTab(n: number) {
      state.current = n
    },

    /** A tap on a time option, also on the one already chosen: that one clears the filter. */
    chooseTime(option: TimeOption) {
      if (option.text === state.selectLabel) {
        state.selectLabel = CLEARED_TIME_LABEL
        state.selectValue = ''
        state.request.startTime = ''
      } else {
        state.selectLabel = option.text
        state.selectValue = option.value
        state.request.startTime = monthsBack(clock(), option.value)
      }
      void loadProjects()
    },

    openCompany(c: Company) {
      void open(textScreenLink('pages/industry/counrty-detail', c.id, c.detail))
    },

    openProject(p: LandedProject) {
      void open(textScreenLink('pages/gov/confirmProjects', p.id, p.detail))
    },
  }
}

export type IndustryResourceDetailModel = ReturnType<typeof createIndustryResourceDetail>
