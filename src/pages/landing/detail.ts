// One landed (agreement) project: head card with industry, landing place and
// tags, four text sections, related entries and the favourite toggle.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { ModelType } from '@/api/types'
import { accepted, anyData } from '@/api/answer'
import { toggleFavourite } from '@/utils/favourite'
import {
  exclusive,
  loadRelatedEntries,
  oneAtATime,
  relatedLink,
  type RelatedEntry,
} from '@/components/related-list/related'
import { tagNames } from '@/components/profile-section/tags'

export interface LandingRecord {
  id: number | string
  title?: string | null
  industry?: string | null
  province?: string | null
  city?: string | null
  country?: string | null
  tags?: { name: string }[] | null
  detail?: string | null
  enterpriseName?: string | null
  cooperateInfo?: string | null
  placeInfo?: string | null
  isCollection?: boolean
  [field: string]: unknown
}

/** Activities and knowledge open their own details; any other kind is another landed project. */
const RELATED_ROUTED = [ModelType.activity, ModelType.knowledge] as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function blankLanding(id: number | string = ''): LandingRecord {
  return {
    id,
    title: '',
    industry: '',
    province: '',
    city: '',
    country: '',
    tags: [],
    detail: '',
    enterpriseName: '',
    cooperateInfo: '',
    placeInfo: '',
    isCollection: false,
  }
}

/** Province, then "/" + city and "/" + county where present: a city alone gives "/city". */
export function landingPlaceOf(r: Pick<LandingRecord, 'province' | 'city' | 'country'>): string {
  let place = text(r.province)
  if (text(r.city)) place += '/' + text(r.city)
  if (text(r.country)) place += '/' + text(r.country)
  return place
}

/** The first of the industries separated by "、", or "暂无行业信息". */
export function firstIndustry(industry: unknown): string {
  const s = text(industry)
  return s ? s.split('、')[0] : '暂无行业信息'
}

export function createLandingDetail(app: AppContext) {
  const state = reactive({
    loading: true,
    landing: blankLanding() as LandingRecord,
    landingPlace: '',
    basicInfo: '',
    governmentInfo: '',
    relatedList: [] as RelatedEntry[],
  })
  const open = oneAtATime((url) => app.nav.navigateTo(url))

  async function loadDetail(id: string): Promise<void> {
    state.loading = true
    const res = await app.api.getLandingProjectDetail({ id })
    if (!res) return
    // Used whatever its code; without a record the placeholder stays, and a refusal says why.
    const data = anyData<unknown>(res)
    if (isRecord(data))
      state.landing = { ...blankLanding(id), ...data, tags: Array.isArray(data.tags) ? data.tags : [] }
    else accepted(app, res)
    state.landingPlace = landingPlaceOf(state.landing)
    state.basicInfo = text(state.landing.detail)
    state.governmentInfo = text(state.landing.placeInfo)
    state.loading = false
  }

  async function loadRelated(id: string): Promise<void> {
    const entries = await loadRelatedEntries(app, ModelType.landing, '3,8', id)
    if (entries !== undefined) state.relatedList = entries
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      const id = query.id ?? ''
      state.landing.id = id
      void nextTick(() => {
        void loadDetail(id)
        void loadRelated(id)
      })
    },

    industry: () => firstIndustry(state.landing.industry),
    place: () => state.landingPlace || '-',
    tags: () => tagNames(state.landing.tags),
    /** The four sections in order, with their texts. */
    sections: () => [
      { title: '基本信息', text: state.basicInfo },
      { title: '企业信息', text: text(state.landing.enterpriseName) },
      { title: '合作内容', text: text(state.landing.cooperateInfo) },
      { title: '政府信息', text: state.governmentInfo },
    ],

    toggleFavourite: exclusive(() => toggleFavourite(app, state.landing, ModelType.landing, 'isCollection')),

    openRelated: (entry: RelatedEntry) => open(relatedLink(entry, RELATED_ROUTED, ModelType.landing)),
  }
}
