// One fund of a government: its head, three texts and the managing agency with its team.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { acceptedData } from '@/api/answer'

export interface TeamMember {
  teamName?: string | null
  teamPosition?: string | null
  teamLogoUrl?: string | null
  teamDesc?: string | null
}

export interface Fund {
  id?: number | string
  fundLogoUrl?: string | null
  fundName?: string | null
  scale?: string | null
  investDirect?: string | null
  historySituation?: string | null
  presentSituation?: string | null
  agencyLogoUrl?: string | null
  agencyName?: string | null
  agencyState?: string | null
  team?: TeamMember[] | null
}

/**
 * Each `key` names a field of `baseInfo`, so a title finds its text by lookup; a key renamed here
 * must be renamed there too.
 */
export const FUND_SECTIONS = [
  { title: '基金的投资赛道方向', key: 'investDirect' },
  { title: '基金的过往投资情况', key: 'historySituation' },
  { title: '基金当前可投资金情况', key: 'presentSituation' },
] as const

/**
 * Turns null, a missing value or a non-string into '', so consumers of `baseInfo` need no null
 * checks.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '')

export function createFundDetail(app: AppContext, _page?: PageScope) {
  // `fund` keeps the answer as received, nulls included, while `baseInfo` and `teamList` hold
  // normalised copies: a null `historySituation` becomes '' and a missing team becomes [].
  const state = reactive({
    loading: true,
    fund: {} as Fund,
    baseInfo: { investDirect: '', historySituation: '', presentSituation: '' },
    teamList: [] as TeamMember[],
  })

  async function load(id: string): Promise<void> {
    state.loading = true
    // A refusal is toasted and the loading view stays: there is nothing to show.
    const fund = acceptedData(app, await app.api.getGovernmentFundDetail({ id }))
    // Leaves before any state is written, so `loading` stays true.
    if (!fund || typeof fund !== 'object') return
    state.fund = fund as Fund
    state.baseInfo = {
      investDirect: str(fund.investDirect),
      historySituation: str(fund.historySituation),
      presentSituation: str(fund.presentSituation),
    }
    state.teamList = Array.isArray(fund.team) ? (fund.team as TeamMember[]) : []
    // Cleared last, once head, texts and team are all in place, so the view never appears half
    // filled.
    state.loading = false
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      // Not awaited: `onLoad` returns while the request is still running, and a missing id is sent
      // as ''.
      void load(query.id ?? '')
    },

    /** A tap on a member's description shows it whole. */
    showTeamDesc(member: TeamMember) {
      // An empty or missing description shows no toast at all instead of a blank one.
      const desc = str(member.teamDesc)
      if (desc) app.platform.ui.toast({ title: desc, icon: 'none' })
    },
  }
}

export type FundDetailModel = ReturnType<typeof createFundDetail>
