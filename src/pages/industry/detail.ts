// The industrial chain of one industry category: its stages with the
// enterprises that work in them, filterable by enterprise category.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { acceptedData, anyData, quietData, accepted } from '@/api/answer'
import { pageLink } from '@/shell/links'
import { oneAtATime } from '@/components/related-list/related'

export interface Enterprise {
  id: number | string
  companyName?: string | null
  intro?: string | null
  logoPathUrl?: string | null
  categories?: { name: string }[] | null
  detail?: string | null
}

export interface Stage {
  stageName?: string | null
  companyList?: Enterprise[] | null
  /** Shows every enterprise of the stage instead of the first two. */
  expand?: boolean
}

export interface ChainRecord {
  industryCateName?: string | null
  industry?: string | null
  iconPathUrl?: string | null
  stageDTOList?: Stage[] | null
  [field: string]: unknown
}

export interface FilterOption {
  label: string
  value: number | string
}

export const FILTER_TITLE = '企业分类'
/** Enterprises a stage shows until it is expanded. */
export const COLLAPSED_COUNT = 2
/** Positions that carry a rank badge. */
export const RANKED = 3

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stages that have at least one enterprise, in their order. */
export function stagesWithEnterprises(list: unknown): Stage[] {
  if (!Array.isArray(list)) return []
  return list.filter((s): s is Stage => isRecord(s) && Array.isArray(s.companyList) && s.companyList.length > 0)
}

/** The enterprises a stage shows: two while collapsed, all once expanded. */
export function shownEnterprises(stage: Stage): Enterprise[] {
  const all = stage.companyList ?? []
  return stage.expand ? all : all.slice(0, COLLAPSED_COUNT)
}

/** The rank badge of the enterprise at `index` (from 0) of a stage, or none. */
export function rankBadge(index: number): string | undefined {
  return index < RANKED ? `static/industry/no-${index + 1}.png` : undefined
}

export function enterpriseLink(e: Enterprise): string {
  return pageLink('pages/industry/counrty-detail', { id: e.id, content: e.detail ?? '' })
}

export function createIndustryDetail(app: AppContext) {
  const state = reactive({
    loading: true,
    /** The lookup found no chain for the category, or the chain came back without a record. */
    noChain: false,
    chain: { industryCateName: '', industry: '', iconPathUrl: '', stageDTOList: [] } as ChainRecord,
    chainId: undefined as number | string | undefined,
    selectData: {
      selectValue: '' as number | string,
      selectLabel: FILTER_TITLE,
      selectList: [{ label: FILTER_TITLE, value: 1 }] as FilterOption[],
    },
    stageList: [] as Stage[],
  })
  const open = oneAtATime((url) => app.nav.navigateTo(url))
  // Only the answer to the latest chain request may fill the stages.
  let chainRequest = 0

  async function loadCompanyCategories(): Promise<void> {
    const data = quietData(await app.api.getCategories({ cateType: 'type_company' }))
    if (!Array.isArray(data)) return
    state.selectData.selectList = data.filter(isRecord).map((c) => ({
      label: typeof c.name === 'string' || typeof c.name === 'number' ? String(c.name) : '',
      value: c.id as number | string,
    }))
  }

  async function loadChain(): Promise<void> {
    if (state.chainId === undefined) return
    const cateId = state.chainId
    const filter = state.selectData.selectValue
    const request = ++chainRequest
    const res = await app.api.getIndustryChain(
      { cateId },
      filter === '' || filter === undefined || filter === null ? { cateId } : { cateId, companyCateId: filter },
    )
    if (!res || request !== chainRequest) return
    // Used whatever its code; an answer without a chain shows the empty picture.
    const data = anyData<unknown>(res)
    if (isRecord(data)) {
      state.chain = data as ChainRecord
      state.stageList = stagesWithEnterprises(data.stageDTOList)
      state.noChain = false
    } else {
      accepted(app, res)
      state.stageList = []
      state.noChain = true
    }
    state.loading = false
  }

  async function findChain(categoryId: string): Promise<void> {
    const res = await app.api.listIndustryChainsByCategory({ industryCateId: categoryId })
    const data = acceptedData<unknown>(app, res)
    if (data === undefined) return
    const first = isRecord(data) && Array.isArray(data.items) ? data.items.find(isRecord) : undefined
    if (!first || first.id === undefined || first.id === null) {
      // No chain for this category: the head keeps the category's name and the
      // screen says there is nothing to show instead of loading for ever.
      state.noChain = true
      state.loading = false
      return
    }
    state.chainId = first.id as number | string
    await loadChain()
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      void loadCompanyCategories()
      state.chain.industryCateName = query.title ?? ''
      if (query.id) void findChain(query.id)
      else {
        state.noChain = true
        state.loading = false
      }
    },

    /**
     * An option of the drop-down was tapped (also the one already chosen:
     * choosing it again clears the filter).
     */
    chooseFilter(option: FilterOption) {
      const s = state.selectData
      s.selectValue = option.value
      if (s.selectLabel === option.label) {
        s.selectLabel = FILTER_TITLE
        s.selectValue = ''
      } else {
        s.selectLabel = option.label
      }
      void loadChain()
    },

    toggleStage(stage: Stage) {
      stage.expand = !stage.expand
    },

    shown: shownEnterprises,
    rankBadge,
    firstCategory: (e: Enterprise) => (Array.isArray(e.categories) && e.categories[0]?.name) || '',

    openEnterprise: (e: Enterprise) => open(enterpriseLink(e)),
  }
}
