// Four facets of one government in tabs: its basic situation, finances, main
// industries and main companies, the last narrowed by company category.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { oneAtATime } from '@/components/related-list/related'
import type { PageScope } from '@/shell/page'
import { anyData, quietData, recordsOf, textOf } from '@/api/answer'
import { tabIndicatorOffset } from '@/pages/pro/main-business'
import { BASE_INFO_CARDS } from './detail'
import { companiesInCategory, parseJsonList, textScreenLink, type Company } from './rules'

export const COMPANIES_TAB = 3
export const ALL_CATEGORIES = '企业分类'
/** The menu's value once a filter is cleared: no option is marked. */
export const NO_OPTION = -1
/** The width the tab row is laid out for until the view has measured it. */
const DEFAULT_ROW_WIDTH = 375

// Shown until the server's own texts arrive.
export const SAMPLE_TEXTS = [
  '示例城市位于长江三角洲核心区域，东临上海、西接南京，总面积约8657平方公里，下辖5个区、4个县级市，常住人口约1290万人。' +
    '境内高速公路、高速铁路与内河航运交织成网，距离两大国际机场均在1小时车程以内，是长三角重要的先进制造业基地和开放门户。',
  '2023年示例城市实现地区生产总值2.47万亿元，同比增长4.6%；一般公共预算收入2456亿元，其中税收收入占比超过八成。' +
    '全年固定资产投资保持稳定增长，财政支出重点投向科技创新、产业升级和民生保障。',
  '示例城市已形成电子信息、装备制造、生物医药、先进材料四大主导产业集群，规模以上工业总产值突破4万亿元。' +
    '其中集成电路、新能源汽车零部件和创新药产业链条完整，集聚上下游企业超过3000家。',
]

export interface BaseInfoTab {
  name: string
  imgUrl: string
  content: string
  imgList: string[]
}

export interface CategoryOption {
  text: string
  value: number | string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

export function createBaseInfo(app: AppContext, _page?: PageScope) {
  // A quick double tap opens the screen once.
  const open = oneAtATime((url) => app.nav.navigateTo(url))
  const state = reactive({
    id: '',
    cardList: BASE_INFO_CARDS.map((c, i): BaseInfoTab => ({
      name: c.title,
      imgUrl: c.image,
      content: SAMPLE_TEXTS[i] ?? '',
      imgList: [],
    })),
    current: 0,
    move: 36,
    rowWidth: DEFAULT_ROW_WIDTH,
    companyList: [] as Company[],
    selectData: {
      selectLabel: ALL_CATEGORIES,
      /** The drop-down's own value: the option it marks. */
      selectValue: '' as number | string,
      selectList: [{ text: ALL_CATEGORIES, value: '' }] as CategoryOption[],
    },
    /** The filter applied to the companies; '' for none. */
    selectValue: '' as number | string,
  })

  async function loadCategories(): Promise<void> {
    const nodes = anyData(await app.api.getCategories({ cateType: 'type_company' }))
    if (!Array.isArray(nodes)) return
    state.selectData.selectList = recordsOf<{ name?: unknown; id?: unknown }>(nodes).map((n) => ({
      text: textOf(n.name),
      value: typeof n.id === 'number' || typeof n.id === 'string' ? n.id : '',
    }))
  }

  async function loadDetail(): Promise<void> {
    const g = quietData(await app.api.getGovernmentDetail({ id: state.id }))
    if (!g || typeof g !== 'object') return
    state.move = tabIndicatorOffset(state.current, state.rowWidth)
    const [position, finance, traffic] = state.cardList.slice(0, 3)
    position.content = str(g.position)
    position.imgList = Array.isArray(g.positionImgUrl) ? g.positionImgUrl.filter((u) => typeof u === 'string') : []
    finance.content = str(g.finance)
    traffic.content = str(g.traffic)
    const companies = parseJsonList<Company>(g.mainCompany)
    if (companies) state.companyList = companies
  }

  /** Fetches the companies again and keeps those of `label`, or all when it is undefined. */
  async function loadCompanies(label: string | undefined): Promise<void> {
    const applied = state.selectValue
    const g = quietData(await app.api.getGovernmentDetail({ id: state.id }))
    // A later choice supersedes this one.
    if (!g || typeof g !== 'object' || state.selectValue !== applied) return
    const companies = parseJsonList<Company>(g.mainCompany)
    if (!companies) return
    state.companyList = label === undefined ? companies : companiesInCategory(companies, label)
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void loadCategories()
      const index = Number(query.index)
      state.current = Number.isInteger(index) && index >= 0 && index < state.cardList.length ? index : 0
      void loadDetail()
    },

    /** The tab row's measured width; the view reports it once it is laid out. */
    setTabRowWidth(width: number) {
      if (width > 0) state.rowWidth = width
    },

    changeTab(n: number) {
      state.current = n
      state.move = tabIndicatorOffset(n, state.rowWidth)
    },

    /**
     * A tap on a category option, also on the one already chosen: that one
     * clears the filter (the drop-down itself reports no change then).
     */
    chooseCategory(option: CategoryOption) {
      if (option.value === state.selectValue) {
        state.selectData.selectLabel = ALL_CATEGORIES
        state.selectData.selectValue = NO_OPTION
        state.selectValue = ''
        void loadCompanies(undefined)
        return
      }
      state.selectData.selectLabel = option.text
      state.selectData.selectValue = option.value
      state.selectValue = option.value
      void loadCompanies(option.text)
    },

    openCompany(c: Company) {
      void open(textScreenLink('pages/industry/counrty-detail', c.id, c.detail))
    },
  }
}

export type BaseInfoModel = ReturnType<typeof createBaseInfo>
