// One person of the talent directory: head card with the facts, three text
// sections, related activities and knowledge, and the favourite toggle.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { ModelType } from '@/api/types'
import { acceptedData } from '@/api/answer'
import { toggleFavourite } from '@/utils/favourite'
import {
  exclusive,
  loadRelatedEntries,
  oneAtATime,
  relatedLink,
  type RelatedEntry,
} from '@/components/related-list/related'
import { tagNames } from '@/components/profile-section/tags'

export interface TalentRecord {
  id: number | string
  name?: string | null
  avatarUrl?: string | null
  socialPosition?: string | null
  researchTarget?: string | null
  province?: string | null
  city?: string | null
  eduLevel?: string | null
  unit?: string | null
  tags?: { name: string }[] | null
  resume?: string | null
  career?: string | null
  attainment?: string | null
  isCollection?: boolean
  [field: string]: unknown
}

/** Values up to this many characters are shown whole already; longer ones are toasted on a tap. */
export const FULL_VALUE_LIMIT = 6

/** The fields a tap shows in full. */
export type TappableField = 'name' | 'socialPosition' | 'researchTarget' | 'eduLevel' | 'unit'

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export function blankTalent(id: number | string = ''): TalentRecord {
  return {
    id,
    name: '',
    avatarUrl: '',
    socialPosition: '',
    researchTarget: '',
    province: '',
    city: '',
    eduLevel: '',
    unit: '',
    tags: [],
    resume: '',
    career: '',
    attainment: '',
    isCollection: false,
  }
}

/** The social positions joined by " | ", or "暂无". */
export function socialPositionsText(value: unknown): string {
  const parts = text(value)
    .split('、')
    .filter((p) => p !== '')
  return parts.length ? parts.join(' | ') : '暂无'
}

/** Province, then "/" and the city when there is one; "-" without a province. */
export function regionText(province: unknown, city: unknown): string {
  const p = text(province)
  if (!p) return '-'
  const c = text(city)
  return c ? `${p}/${c}` : p
}

/** Projects, industries and knowledge open their own details; any other kind is an activity. */
const RELATED_ROUTED = [ModelType.project, ModelType.industry, ModelType.knowledge] as const

export function createTalentDetail(app: AppContext) {
  const state = reactive({
    loading: true,
    talent: blankTalent() as TalentRecord,
    relatedList: [] as RelatedEntry[],
  })
  const open = oneAtATime((url) => app.nav.navigateTo(url))

  async function loadDetail(id: string): Promise<void> {
    state.loading = true
    const res = await app.api.getTalentDetail({ id })
    // No answer at all: the request client has said so; the loading view stays.
    if (!res) return
    const data = acceptedData<unknown>(app, res)
    if (data && typeof data === 'object' && !Array.isArray(data)) state.talent = { ...blankTalent(id), ...data }
    state.loading = false
  }

  async function loadRelated(id: string): Promise<void> {
    const entries = await loadRelatedEntries(app, ModelType.talent, '3,8', id)
    if (entries !== undefined) state.relatedList = entries
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      const id = query.id ?? ''
      state.talent.id = id
      void nextTick(() => {
        void loadDetail(id)
        void loadRelated(id)
      })
    },

    socialPositions: () => socialPositionsText(state.talent.socialPosition),
    region: () => regionText(state.talent.province, state.talent.city),
    tags: () => tagNames(state.talent.tags),

    /** A tap on a fact shows its whole stored value when it may have been cut. */
    showFull(field: TappableField) {
      const value = text(state.talent[field])
      if (value.length > FULL_VALUE_LIMIT) app.platform.ui.toast({ title: value, icon: 'none' })
    },

    toggleFavourite: exclusive(() => toggleFavourite(app, state.talent, ModelType.talent, 'isCollection')),

    openRelated: (entry: RelatedEntry) => open(relatedLink(entry, RELATED_ROUTED, ModelType.activity)),
  }
}
