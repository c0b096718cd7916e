// The knowledge library's records and the rules the knowledge screens share:
// reading the overview, the featured lists, the tab icons, the card's lines.
import type { AppContext } from '@/app-context'
import { pageLink } from '@/shell/links'

type Id = number | string

export interface KnowledgeItem {
  id?: Id
  title?: string | null
  typeName?: string | null
  masterMapPathUrl?: string | null
  name?: string | null
  position?: string | null
  relatedIndustry?: string | null
  tagNameList?: string[] | null
  collect?: boolean
}

/** A second-level category of the overview with its entries; `expand` is the alternative layout's toggle. */
export interface KnowledgeChild {
  id?: Id
  categoryId?: Id
  name?: string | null
  knowledges?: KnowledgeItem[] | null
  expand?: boolean
}

export interface KnowledgeNode {
  id?: Id
  categoryId?: Id
  name?: string | null
  children?: KnowledgeChild[] | null
}

/** The featured sections of the knowledge tab, in order: interviews, research, training. */
export const FEATURED_CATEGORIES = ['高端访谈', 'Orbanel研究', '培训专栏'] as const
/** How many entries each featured section shows. */
export const FEATURED_SIZES = [5, 2, 1] as const

export const EMPTY_IMAGE = 'static/talent/empty.png'
export const DEFAULT_COVER = 'static/knowledge/default-img.png'
export const HEAD_ICON = 'static/pro/pro-detail-head-icon.png'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const hasEntries = (c: KnowledgeChild | null | undefined): c is KnowledgeChild =>
  isRecord(c) && Array.isArray(c.knowledges) && c.knowledges.length > 0

/** The first element of one overview value, with only the children that hold entries (`children` null stays null). */
function readNode(value: unknown): KnowledgeNode | undefined {
  const node = Array.isArray(value) ? value[0] : undefined
  if (!isRecord(node)) return undefined
  const out = { ...node } as KnowledgeNode
  if (Array.isArray(out.children)) out.children = out.children.filter(hasEntries).map((c) => ({ ...c }))
  else if (out.children !== null) out.children = null
  return out
}

/** The top-level nodes of an overview answer in answer order, keyed by the category names. */
export function overviewEntries(data: unknown): [string, KnowledgeNode][] {
  if (!isRecord(data)) return []
  const out: [string, KnowledgeNode][] = []
  for (const [key, value] of Object.entries(data)) {
    const node = readNode(value)
    if (node) out.push([key, node])
  }
  return out
}

export function overviewNodes(data: unknown): KnowledgeNode[] {
  return overviewEntries(data).map(([, node]) => node)
}

/** Every entry of every child of the named categories, in order; a missing category gives an empty list. */
export function featuredLists(entries: [string, KnowledgeNode][]): KnowledgeItem[][] {
  const byKey = new Map(entries)
  return FEATURED_CATEGORIES.map((name) =>
    (byKey.get(name)?.children ?? []).flatMap((c) => (c.knowledges ?? []).filter(isRecord)),
  )
}

/** One group holding the results of a search (or the favourites) as the single child of a nameless node. */
export function syntheticGroup(items: unknown): KnowledgeNode {
  const knowledges = Array.isArray(items) ? (items.filter(isRecord) as KnowledgeItem[]) : []
  return { name: '', children: [{ name: '', knowledges }] }
}

/** Icon of the category row and of the alternative layout's tabs at 1-based position p. */
export function categoryIcon(p: number, active = false): string {
  return `static/knowledge/icon${Math.min(Math.max(p, 1), 4)}${active ? '-active' : ''}.png`
}

const LIST_TAB_ICONS = ['meeting', 'ppt', 'system', 'more']
/** Icon of the knowledge-list component's tab at 1-based position p; none after the fourth. */
export function listTabIcon(p: number, active: boolean): string | undefined {
  const name = LIST_TAB_ICONS[p - 1]
  return name && `static/knowledge/icon-${name}${active ? '-active' : ''}.png`
}

export const isArticle = (item: KnowledgeItem) => item.typeName === '图文'

/** The form badge over a card's cover: "录播" for a video, "直播" for a live stream, nothing otherwise. */
export function cardBadge(typeName: string | null | undefined): '' | '录播' | '直播' {
  return typeName === '视频' ? '录播' : typeName === '直播' ? '直播' : ''
}

export function personLine(item: KnowledgeItem): string {
  return [item.name, item.position].filter((s) => s).join(' ')
}

export function industryLine(item: KnowledgeItem, dashWhenEmpty: boolean): string {
  return '关联行业：' + (item.relatedIndustry || (dashWhenEmpty ? '-' : ''))
}

/** The detail of an entry; an entry without an id opens nothing. */
export function detailLinkOf(item: KnowledgeItem): string | undefined {
  const id = item.id
  return id === undefined || id === null || id === '' ? undefined : pageLink('pages/knowledge/detail', { id })
}

/** The knowledge list of a top category; an empty category lists all knowledge. */
export function listLinkOf(categoryId: Id | null | undefined): string {
  return pageLink('pages/knowledge/list', { categories: categoryId ?? '' })
}

/**
 * Opens pages one at a time: a second tap while the first page is still
 * opening is dropped, so a quick double tap pushes one screen, not two.
 */
export function createOpener(app: AppContext): (url: string | undefined) => void {
  let opening = false
  return (url) => {
    if (opening || !url) return
    opening = true
    void app.nav.navigateTo(url).finally(() => {
      opening = false
    })
  }
}
