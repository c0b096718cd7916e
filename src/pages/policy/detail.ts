// One policy of the directory: head card with date and issuing unit, the
// policy text and its interpretation in two folding boxes, related entries and
// the favourite toggle.
import { nextTick, reactive } from 'vue'
import dayjs from 'dayjs'
import type { AppContext } from '@/app-context'
import { ModelType } from '@/api/types'
import { accepted, anyData } from '@/api/answer'
import type { PageScope } from '@/shell/page'
import { toggleFavourite } from '@/utils/favourite'
import {
  exclusive,
  loadRelatedEntries,
  oneAtATime,
  relatedLink,
  type RelatedEntry,
} from '@/components/related-list/related'
import { tagNames } from '@/components/profile-section/tags'

export interface PolicyRecord {
  id: number | string
  title?: string | null
  tags?: { name: string }[] | null
  publishTime?: number | string | null
  unit?: string | null
  article?: string | null
  articleAnalysis?: { content?: string | null } | null
  isCollection?: boolean
  [field: string]: unknown
}

/** Height in px to which a box is folded while its content is taller. */
export const FOLDED_HEIGHT = 500
/** Delay of the first measuring after the load, and of every measuring after a layout. */
export const MEASURE_DELAY = 200

export const Box = { article: 0, analysis: 1 } as const

const RELATED_ROUTED = [ModelType.project, ModelType.knowledge] as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function blankPolicy(id: number | string = ''): PolicyRecord {
  return { id, title: '', unit: '', tags: [], isCollection: false }
}

/**
 * The date of writing as year-month-day without leading zeros, in local time;
 * timestamps come as milliseconds (a number or digits) or as a date text.
 * Absent, null or unreadable gives "".
 */
export function publishDateOf(value: unknown): string {
  let d: dayjs.Dayjs | undefined
  if (typeof value === 'number' && Number.isFinite(value)) d = dayjs(value)
  else if (typeof value === 'string' && /^\d{10,}$/.test(value.trim())) d = dayjs(Number(value.trim()))
  else if (typeof value === 'string' && value.trim() !== '') d = dayjs(value.trim().replace(/\//g, '-'))
  return d?.isValid() ? `${d.year()}-${d.month() + 1}-${d.date()}` : ''
}

/** An article counts as empty when it has no text, or only the editor's blank paragraph. */
export function isBlankHtml(html: unknown): boolean {
  const s = text(html)
  return s === '' || s === '<p><br></p>'
}

/** The policy text: each paragraph takes the article style. */
export const articleView = (html: string) => html.replace(/<p/g, "<p class='tui-article'")

/** The interpretation: each line break becomes a break element. */
export const analysisView = (content: string) => content.replace(/\n/g, '<br>')

export function createPolicyDetail(app: AppContext, page: PageScope) {
  const state = reactive({
    loading: true,
    policy: blankPolicy() as PolicyRecord,
    publishDate: '',
    article: '',
    relatedList: [] as RelatedEntry[],
    /** The two folding boxes; `tall` once their content measured over the folded height. */
    boxes: [
      { open: false, tall: false },
      { open: false, tall: false },
    ],
    /** Raised whenever the boxes should measure their content again. */
    measureRound: 0,
  })
  const open = oneAtATime((url) => app.nav.navigateTo(url))

  function requestMeasure(): void {
    page.later(MEASURE_DELAY, () => state.measureRound++)
  }

  async function loadDetail(id: string): Promise<void> {
    state.loading = true
    const res = await app.api.getPolicyDetail({ id })
    if (!res) return
    // The answer's data is used whatever its code; without a record the
    // placeholder stays (with the empty texts and pictures), and a refusal says why.
    const data = anyData<unknown>(res)
    if (isRecord(data)) {
      state.policy = { ...blankPolicy(id), ...data }
      state.article = text(data.article)
    } else {
      accepted(app, res)
    }
    state.loading = false
    state.publishDate = publishDateOf(state.policy.publishTime)
    void nextTick(() => page.later(MEASURE_DELAY, requestMeasure))
  }

  async function loadRelated(id: string): Promise<void> {
    const entries = await loadRelatedEntries(app, ModelType.policy, '3,8', id)
    if (entries !== undefined) state.relatedList = entries
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      const id = query.id ?? ''
      state.policy.id = id
      void nextTick(() => {
        void loadDetail(id)
        void loadRelated(id)
      })
    },

    tags: () => tagNames(state.policy.tags),
    articleEmpty: () => isBlankHtml(state.article),
    articleHtml: () => articleView(state.article),
    analysisEmpty: () => text(state.policy.articleAnalysis?.content) === '',
    analysisHtml: () => analysisView(text(state.policy.articleAnalysis?.content)),

    /** One of the HTML views has been laid out (content or pictures changed its size). */
    contentLaidOut: requestMeasure,

    /** The measured height of a box's content. */
    measured(box: number, height: number) {
      const b = state.boxes[box]
      if (b) b.tall = height > FOLDED_HEIGHT
    },

    toggleBox(box: number) {
      const b = state.boxes[box]
      if (b) b.open = !b.open
    },

    toggleFavourite: exclusive(() => toggleFavourite(app, state.policy, ModelType.policy, 'isCollection')),

    openRelated: (entry: RelatedEntry) => open(relatedLink(entry, RELATED_ROUTED, ModelType.activity)),
  }
}
