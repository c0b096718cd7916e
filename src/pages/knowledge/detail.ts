// The knowledge detail: an article, a recorded video or a live stream by the
// entry's form, its description, up to three related entries and the
// favourite toggle. It loads once, on page load.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { anyData, quietData } from '@/api/answer'
import { pageLink } from '@/shell/links'
import { toggleFavourite } from '@/utils/favourite'
import { ModelType as Model } from '@/api/types'
import { createOpener } from '@/components/knowledge-list/knowledge'

/** 3 article, 1 recorded video, 2 live stream. */
export type ContentKind = 1 | 2 | 3

/** The storage service's picture of a video's frame at 0 s, as a JPEG in the video's own size. */
export const SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto'
export const ARTICLE_CLASS = 'knowledge-article'
export const RELATED_SHOWN = 3

export interface KnowledgeDetail {
  id: number | string
  title?: string | null
  typeName?: string | null
  content?: string | null
  contentPathUrl?: string | null
  detail?: string | null
  relatedIndustry?: string | null
  tagNameList?: string[] | null
  collect?: boolean
  [field: string]: unknown
}

export interface RelatedEntry {
  modelType?: number | string
  modelId?: number | string
  modelName?: string | null
}

export function contentKindOf(typeName: unknown): ContentKind {
  return typeName === '图文' ? 3 : typeName === '视频' ? 1 : 2
}

/** Pictures of an article never grow wider than the screen. */
export function limitImages(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%; height: auto;"')
}

/**
 * Gives every paragraph the article class. Only a real `<p` tag is touched:
 * `<pre>`, `<param>` or `<path>` keep their names.
 */
export function styleParagraphs(html: string): string {
  return html.replace(/<p(?=[\s>/])/gi, `<p class='${ARTICLE_CLASS}'`)
}

/** The description of the two video forms: each line break a break element, each paragraph styled. */
export function descriptionHtml(text: string): string {
  return styleParagraphs(text.replace(/\r?\n/g, '<br>'))
}

export function posterOf(videoUrl: string): string {
  // A URL that already carries a query (a signed link) takes the process as one more parameter.
  return videoUrl.includes('?') ? videoUrl + '&' + SNAPSHOT_SUFFIX.slice(1) : videoUrl + SNAPSHOT_SUFFIX
}

/** Related entries open the project or government detail by their kind, every other one a knowledge detail. */
export function relatedLink(entry: RelatedEntry): string {
  const type = Number(entry.modelType)
  const path =
    type === Model.project
      ? 'pages/pro/detail'
      : type === Model.government
        ? 'pages/gov/detail'
        : 'pages/knowledge/detail'
  return pageLink(path, { id: entry.modelId })
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

export function createKnowledgeDetail(app: AppContext) {
  const state = reactive({
    loading: true,
    /** Set when the answer held no entry; the screen then shows `missingText` instead. */
    missing: false,
    missingText: '',
    entry: { id: 0, title: '', relatedIndustry: '', tagNameList: [] } as KnowledgeDetail,
    contentKind: 3 as ContentKind,
    articleHtml: ' ' as string | undefined,
    descriptionHtml: '',
    videoUrl: '',
    liveUrl: '',
    relatedList: [] as RelatedEntry[],
    /** Bumped when the description box should measure its content again. */
    measureTick: 0,
    favouriteBusy: false,
  })
  const open = createOpener(app)

  async function loadDetail(id: string): Promise<void> {
    state.loading = true
    const res = await app.api.getKnowledgeDetail({ id })
    // No answer: the request client has shown its toast; the loading view stays.
    if (!res) return
    // The answer is used whatever its code; only an answer without an entry is told apart.
    const data = anyData(res)
    if (!isRecord(data)) {
      state.missing = true
      state.missingText = textOf(res.message) || '暂无信息'
      state.loading = false
      return
    }
    state.entry = { ...state.entry, ...data } as KnowledgeDetail
    state.descriptionHtml = descriptionHtml(textOf(data.detail))
    const content = textOf(data.content)
    state.articleHtml = typeof data.content === 'string' ? limitImages(styleParagraphs(content)) : undefined
    state.contentKind = contentKindOf(data.typeName)
    state.videoUrl = textOf(data.contentPathUrl)
    state.liveUrl = content
    state.loading = false
    state.measureTick++
  }

  async function loadRelated(id: string): Promise<void> {
    const res = await app.api.listRelatedContent({
      userId: app.session.get('userInfo')?.id,
      sourceModelType: Model.knowledge,
      targetModelType: String(Model.knowledge),
      modelId: id,
    })
    const data = quietData(res)
    if (Array.isArray(data)) state.relatedList = (data as unknown[]).filter(isRecord).slice(0, RELATED_SHOWN)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const id = query.id ?? ''
      void nextTick(() => {
        state.entry.id = id
        void loadDetail(id)
        void loadRelated(id)
      })
    },
    poster: () => posterOf(state.videoUrl),
    /** The article is shown when it has text beyond blanks; otherwise the empty picture. */
    hasArticle: () => !!state.articleHtml && state.articleHtml.trim() !== '',
    async toggleFavourite() {
      if (state.favouriteBusy) return
      state.favouriteBusy = true
      try {
        await toggleFavourite(app, state.entry, Model.knowledge, 'collect')
      } finally {
        state.favouriteBusy = false
      }
    },
    openRelated: (entry: RelatedEntry) => open(relatedLink(entry)),
    /** Called once the description's HTML has been laid out. */
    remeasure() {
      state.measureTick++
    },
  }
}

export type KnowledgeDetailModel = ReturnType<typeof createKnowledgeDetail>
