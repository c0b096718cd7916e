// One local government as a partner for landing projects: head card, base
// information cards, five advantages, investment resources in five tabs,
// investment demands, related governments and the cooperation invitation.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { exclusive, loadRelatedEntries, oneAtATime, type RelatedEntry } from '@/components/related-list/related'
import type { PageScope } from '@/shell/page'
import { anyData, quietData, recordsOf, textOf } from '@/api/answer'
import { pageLink } from '@/shell/links'
import { openAuthentication } from '@/utils/authentication'
import { toggleFavourite } from '@/utils/favourite'
import { createInvitationSheet } from '@/components/invitation-sheet/invitation'
import {
  resourceItemLink,
  textScreenLink,
  type FundResource,
  type IndustryResource,
  type PolicyResource,
  type ResourceItem,
} from './rules'

/**
 * Shape shared by investment parks and investment projects; both open a text screen with their
 * desc.
 */
export interface Park {
  id: number | string
  name?: string | null
  logoUrl?: string | null
  desc?: string | null
}

export interface NeedIndustry {
  name?: string | null
  iconUrl?: string | null
}

/**
 * Apart from the id, fields may be null or absent, so loadGovernment checks each one it copies
 * into the state.
 */
export interface GovernmentDetail {
  id: number | string
  name?: string | null
  tags?: { name?: string | null }[] | null
  intro?: string | null
  isCollection?: boolean
  positionAdvantage?: string | null
  industryAdvantage?: string | null
  policyAdvantage?: string | null
  peopleAdvantage?: string | null
  capitalAdvantage?: string | null
  investPark?: Park[] | null
  needIndustries?: NeedIndustry[] | null
  intentionProjects?: string | null
  investProject?: Park[] | null
  marketResource?: string | null
  invite?: { status?: number | null } | null
  /**
   * Admits fields not named above. It also widens keyof to any string, so the compiler does not
   * catch a misspelt field name in ADVANTAGES.
   */
  [field: string]: unknown
}

export interface Advantage {
  title: string
  text: string | null
}

export interface SubTab {
  name: string
  id: number | string
}

/**
 * The order matters: openBaseInfo passes a card's index to the base information page, which builds
 * its tabs from this same list and fills the first three by position.
 */
export const BASE_INFO_CARDS = [
  { title: '基本情况', image: 'static/gov/jbqk.png' },
  { title: '财政情况', image: 'static/gov/czqk.png' },
  { title: '主要产业', image: 'static/gov/zycy.png' },
  { title: '主要企业', image: 'static/gov/zyqy.png' },
]

/**
 * Title and source field of each advantage, in display order. advantagesOf filters this list, so
 * the order holds when some are missing.
 */
const ADVANTAGES: [string, keyof GovernmentDetail][] = [
  ['区位优势', 'positionAdvantage'],
  ['产业优势', 'industryAdvantage'],
  ['政策优势', 'policyAdvantage'],
  ['人口优势', 'peopleAdvantage'],
  ['资金优势', 'capitalAdvantage'],
]

export const RESOURCE_TABS = ['产业资源', '基金资源', '市场资源', '政策资源', '自然资源']
/**
 * These indexes must match the positions in RESOURCE_TABS. The model itself compares with the
 * plain numbers 3 and 4, so moving a tab means changing those as well.
 */
export const ResourceTab = { industry: 0, fund: 1, market: 2, policy: 3, natural: 4 } as const

/**
 * Shown until the server's categories arrive, and kept if that request is refused. Their ids are 0
 * until then.
 */
const SUB_TAB_NAMES: Record<3 | 4, string[]> = {
  3: ['产业政策', '税收政策', '人才政策', '其他招商政策'],
  4: ['土地资源', '电力资源', '风光指标', '矿产资源', '其他资源'],
}
const CATEGORY_TYPE: Record<3 | 4, string> = { 3: 'policy_resource', 4: 'type_natural_resource' }

/** The five section heads, "01" to "05". */
export const SECTIONS = ['基本信息', '核心优势', '招商资源', '招商需求', '相关推荐']

export const RESOURCE_DELAY = 200
const PENDING_INVITATION = '合作邀约处理中,请耐心等待'

// The records of a list field; entries that are not records are dropped.
const list = <T extends object>(v: unknown): T[] => recordsOf<T>(v)

/** The advantages in their fixed order; those the server left without text are dropped. */
export function advantagesOf(g: GovernmentDetail): Advantage[] {
  // Only texts and figures are shown; anything else reads as absent.
  return ADVANTAGES.filter(([, key]) => textOf(g[key]) !== '' || g[key] === '').map(([title, key]) => ({
    title,
    text: textOf(g[key]),
  }))
}

/**
 * Gives the view a government to read before the first answer; its id is what loadGovernment asks
 * for.
 */
function placeholder(id: string): GovernmentDetail {
  return { id, name: '', tags: [] }
}

/**
 * Builds the page's state and the actions on it. onLoad stores the id and loads the government,
 * whose answer then starts the resource and related loads; onShow loads the user separately. Work
 * tied to the page's life goes through `page`, and taps that must not overlap go through
 * oneAtATime or exclusive.
 */
export function createGovernmentDetail(app: AppContext, page: PageScope) {
  // A quick double tap opens the screen once.
  const open = oneAtATime((url) => app.nav.navigateTo(url))
  const state = reactive({
    loading: true,
    government: placeholder('') as GovernmentDetail,
    userAuthenticated: 0,
    userRole: 0,
    ordersExhausted: false,
    tabsList: ADVANTAGES.map(([title]) => ({ title, text: '' })) as Advantage[],
    demandList: [
      { title: '招商园区', children: [] as Park[] },
      { title: '急需产业', children: [] as NeedIndustry[] },
    ],
    intendedCompany: '',
    govInvestmentList: [] as Park[],
    marketResource: '',
    industryData: [] as IndustryResource[],
    fundData: [] as FundResource[],
    policyList: [] as PolicyResource[],
    relatedList: [] as RelatedEntry[],
    baseInfoCards: BASE_INFO_CARDS.slice(),
    resourceTabs: RESOURCE_TABS.map((title, i) => ({
      title,
      subTabs: i === 3 || i === 4 ? SUB_TAB_NAMES[i].map((name) => ({ name, id: 0 }) as SubTab) : [],
    })),
    resourceTab: 0,
    resourceSubTab: 0,
    resourceQuery: { id: 0 as number | string, categories: '' as number | string },
    sectionFolded: SECTIONS.map(() => false),
    serviceDialogOpen: false,
  })
  // A sent invitation reloads the government, so that its invite status is current for the next
  // tap on the button.
  const sheet = createInvitationSheet(app, { onSent: () => void loadGovernment() })
  const userId = () => app.session.get('userInfo')?.id
  // A second tap before the first answer would send the same change twice.
  const favourite = exclusive(() => toggleFavourite(app, state.government, 7, 'isCollection'))
  const authenticate = exclusive(() => openAuthentication(app))
  const govId = () => state.government.id

  // Runs on load and again after an invitation is sent. The id is read once at the start and used
  // for the follow-up requests, so they all ask for the same government.
  async function loadGovernment(): Promise<void> {
    const id = String(govId() ?? '')
    state.loading = true
    const res = await app.api.getGovernmentDetail({ id })
    if (!res) {
      // The request client has said what went wrong; the screen stays as it was, readable.
      state.loading = false
      return
    }
    // Applied whatever its code: an answer without data leaves every field empty.
    const data = anyData(res) as GovernmentDetail | undefined
    // The requested id fills in when the answer has none, because reloads, links and the
    // invitation read it from the state. For a refused request for '7' the result is just { id:
    // '7' }, and the lines below turn that into empty lists and texts.
    const g: GovernmentDetail =
      data && typeof data === 'object'
        ? { ...data, id: data.id ?? id, tags: list<{ name?: string | null }>(data.tags) }
        : { id }
    state.government = g
    state.tabsList = advantagesOf(g)
    // Index 1 is the needed industries and index 0 the parks, as laid out in the initial state;
    // the two rows are not looked up by title.
    state.demandList[1].children = list<NeedIndustry>(g.needIndustries)
    state.demandList[0].children = list<Park>(g.investPark)
    state.intendedCompany = typeof g.intentionProjects === 'string' ? g.intentionProjects : ''
    state.govInvestmentList = list<Park>(g.investProject)
    state.marketResource = typeof g.marketResource === 'string' ? g.marketResource : ''

    // Bound to the page, so nothing is requested once it has been left. The loading view stays up
    // through the delay.
    page.later(RESOURCE_DELAY, () => {
      void app.api.listGovernmentIndustries({ id }).then((r) => {
        const rows = quietData(r)
        // A refusal gives undefined and keeps the rows from before, while an empty list replaces
        // them.
        if (rows !== undefined) state.industryData = list<IndustryResource>(rows)
        // The screen waits for the industries only, whatever they answer.
        state.loading = false
      })
      void app.api.listGovernmentFunds({ id }).then((r) => {
        const rows = quietData(r)
        if (rows !== undefined) state.fundData = list<FundResource>(rows)
      })
    })
    // Starts at once, outside the delay, and does not hold up the loading view.
    void loadRelated(id)
  }

  async function loadRelated(id: string): Promise<void> {
    const entries = await loadRelatedEntries(app, 7, 7, id)
    if (entries !== undefined) state.relatedList = entries
  }

  // Can raise the flag to 1 but never lowers it; any status other than 3 changes nothing.
  async function loadAuthenticationStatus(): Promise<void> {
    const data = anyData(await app.api.getAuthenticationStatus({ id: userId() }))
    if (data && typeof data === 'object' && Number(data.status) === 3) state.userAuthenticated = 1
  }

  // Without a user record the values stay as they were. Missing or non-numeric role and
  // authentication become 0, which hides the invitation button. The order number must be exactly 0
  // to count as exhausted, so an absent one does not.
  async function loadUser(): Promise<void> {
    const data = anyData(await app.api.getCurrentUser())
    if (!data || typeof data !== 'object') return
    state.userRole = Number(data.role) || 0
    state.userAuthenticated = Number(data.authentication) || 0
    if (data.orderNumber === 0) state.ordersExhausted = true
  }

  /** Lists the policy or natural resources of the selected sub-tab. */
  async function loadPolicyList(tab: 3 | 4): Promise<void> {
    // The query is copied and the sub-tab remembered before waiting, because another tap may
    // change both while the request is under way.
    const query = { ...state.resourceQuery }
    const subTab = state.resourceSubTab
    const res =
      tab === 3
        ? await app.api.listGovernmentPolicyResources(query as { id: string; categories: string })
        : await app.api.listGovernmentNaturalResources(query as { id: string; categories: string })
    const rows = quietData(res)
    // Tabs 3 and 4 share one list: an answer for a tab or sub-tab left meanwhile is not shown.
    if (rows === undefined || state.resourceTab !== tab || state.resourceSubTab !== subTab) return
    state.policyList = list<PolicyResource>(rows)
  }

  // Replaces the built-in sub-tabs with the server's and lists the first one. With categories 31
  // and 32, the sub-tabs get those ids and the list is requested for 31.
  async function loadCategories(tab: 3 | 4): Promise<void> {
    const nodes = quietData(await app.api.getCategories({ cateType: CATEGORY_TYPE[tab] }))
    // After a refusal, or once another tab is selected, nothing is stored: going on would
    // overwrite the query that the other tab uses.
    if (nodes === undefined || state.resourceTab !== tab) return
    const subTabs = list<{ id: number | string; name: string }>(nodes).map((n) => ({ name: n.name, id: n.id }))
    state.resourceTabs[tab].subTabs = subTabs
    if (subTabs.length === 0) return
    // Both values must be set before loadPolicyList, which takes its copy of the query as it
    // starts.
    state.resourceQuery.categories = subTabs[0].id
    state.resourceQuery.id = govId()
    await loadPolicyList(tab)
  }

  return {
    state,
    sheet,

    // The id has to be stored before loadGovernment runs, since that reads it from the state
    // rather than taking a parameter.
    onLoad(query: Record<string, string>) {
      void nextTick(() => {
        state.government.id = query.id ?? ''
        void loadGovernment()
        void loadAuthenticationStatus()
      })
    },

    // Reads the user each time the page is shown, so a role or verification changed on another
    // screen takes effect on return.
    onShow() {
      void nextTick(() => void loadUser())
    },

    // Needs a verified user of role 1 with invitations left; before loadUser has answered, the
    // role is 0 and the button is hidden.
    showInviteButton(): boolean {
      return !!state.userAuthenticated && state.userRole === 1 && !state.ordersExhausted
    },

    toggleSection(i: number) {
      state.sectionFolded[i] = !state.sectionFolded[i]
    },

    // The sub-tab is reset before the categories are requested, so that it matches the first
    // category they will list. Tabs 0 to 2 send nothing, as their data came with the page.
    selectResourceTab(t: number) {
      state.resourceSubTab = 0
      state.resourceTab = t
      if (t === 3 || t === 4) void loadCategories(t)
    },

    // Ignored on tabs without sub-tabs and for an index that does not exist. The new sub-tab is
    // stored before the request, so an answer for the previous one no longer matches and is
    // dropped.
    selectSubTab(n: number) {
      const tab = state.resourceTab
      if (tab !== 3 && tab !== 4) return
      const sub = state.resourceTabs[tab].subTabs[n]
      if (!sub) return
      state.resourceSubTab = n
      state.resourceQuery.categories = sub.id
      state.resourceQuery.id = govId()
      void loadPolicyList(tab)
    },

    /** The selected tab's rows; tabs 3 and 4 share the policy list. */
    resourceRows(): ResourceItem[] {
      switch (state.resourceTab) {
        case 0:
          return state.industryData
        case 1:
          return state.fundData
        case 3:
        case 4:
          return state.policyList
        default:
          return []
      }
    },

    openResourceItem(item: ResourceItem) {
      // The row alone does not tell which kind of resource it is, so the selected tab is passed
      // along to choose the link.
      const link = resourceItemLink(state.resourceTab, item)
      void open(link)
    },

    openBaseInfo(n: number) {
      void open(pageLink('pages/gov/base-info', { index: n, id: String(govId()) }))
    },

    // The description travels in the link itself, so the target screen gets its text from the
    // query.
    openPark(park: Park) {
      void open(textScreenLink('pages/gov/park-detail', park.id, park.desc))
    },

    openInvestment(project: Park) {
      void open(textScreenLink('pages/gov/govInvestment-detail', project.id, project.desc))
    },

    // Opens this same page for another government as a further screen, so going back returns to
    // the current one.
    openRelated(entry: RelatedEntry) {
      void open(pageLink('pages/gov/detail', { id: String(entry.modelId) }))
    },

    openAuthentication() {
      void authenticate()
    },

    /** A tap on the lock panel of "意向企业" outside its button: the contact who can help. */
    tapLockPanel() {
      state.serviceDialogOpen = true
    },

    closeServiceDialog() {
      state.serviceDialogOpen = false
    },

    async toggleFavourite() {
      await favourite()
    },

    inviteCooperation() {
      // Without an invitation the status is undefined, which converts to NaN, and a null status
      // converts to 0. Neither equals 1, so the sheet opens in both cases.
      if (Number(state.government.invite?.status) === 1) {
        app.platform.ui.toast({ title: PENDING_INVITATION, icon: 'none' })
        return
      }
      // Sent as an invitation of this government, whoever sends it.
      sheet.openInvitation({ id: govId(), name: state.government.name ?? '', objectType: 7 })
    },
  }
}

export type GovernmentDetailModel = ReturnType<typeof createGovernmentDetail>
