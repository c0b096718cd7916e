// Plain rules shared by the government screens: row decorations, the links of
// a government's resources, the companies carried as JSON text, the landed
// projects' time filter and the texts handed over in a page query.
import { pageLink } from '@/shell/links'

export { companiesInCategory, firstCategoryName, type Company } from '@/components/company-row/company'

export const EMPTY_IMAGE = 'static/talent/empty.png'
export const INDUSTRY_ICON = 'static/industry/industry-icon-sg.png'

/** Background of the industry-resource row at 1-based position `p`: even "s", else a multiple of three "g". */
export function industryRowBackground(p: number): string | undefined {
  if (p % 2 === 0) return 'static/gov/industry-resources-s.png'
  if (p % 3 === 0) return 'static/gov/industry-resources-g.png'
  return undefined
}

export interface IndustryResource {
  id: number | string
  industryId?: number | string | null
  enterpriseLogoUrl?: string | null
  industryVO?: { name?: string | null; iconUrl?: string | null } | null
}

export interface FundResource {
  id: number | string
  fundName?: string | null
  fundLogoUrl?: string | null
  scale?: string | null
}

export interface PolicyResource {
  id: number | string
  title?: string | null
  org?: string | null
  pubAgency?: string | null
  pubDate?: string | null
  content?: string | null
}

export type ResourceItem = IndustryResource | FundResource | PolicyResource

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Where a resource of tab `tab` opens; the market tab (2) has no items. */
export function resourceItemLink(tab: number, item: ResourceItem): string | undefined {
  switch (tab) {
    case 0: {
      const r = item as IndustryResource
      return pageLink('pages/gov/industry-resources-detail', {
        industryId: text(r.industryId),
        id: text(r.id),
        iconUrl: text(r.industryVO?.iconUrl),
        title: text(r.industryVO?.name),
      })
    }
    case 1:
      return pageLink('pages/gov/fund-resources-detail', { id: text(item.id) })
    case 3:
    case 4:
      return pageLink(tab === 3 ? 'pages/gov/policy-resources-detail' : 'pages/gov/nature-resources-detail', {
        id: text(item.id),
        content: text((item as PolicyResource).content),
      })
    default:
      return undefined
  }
}

/** A link to a text screen that shows `content`: park, investment project, landed project, enterprise. */
export function textScreenLink(path: string, id: unknown, content: unknown): string {
  return pageLink(path, { id: text(id), content: text(content) })
}

// ---------------------------------------------------------------- companies

/** The list inside a JSON text of companies or stages; undefined when the text is not a JSON list. */
export function parseJsonList<T>(value: unknown): T[] | undefined {
  if (Array.isArray(value)) return value as T[]
  if (typeof value !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? (parsed as T[]) : undefined
  } catch {
    return undefined
  }
}

// ---------------------------------------------------------------- time filter

export const TIME_OPTIONS = [
  { text: '近一个月', value: 1 },
  { text: '近三个月', value: 3 },
  { text: '近半年', value: 6 },
  { text: '近一年', value: 12 },
  { text: '近两年', value: 24 },
  { text: '近三年', value: 36 },
] as const

/**
 * `now` with its calendar month moved back `months`, in local time. Day and time
 * of day stay; a day the target month lacks rolls into the next month (31 May
 * back three months is 3 March in a common year).
 */
export function monthsBack(now: number, months: number): number {
  const d = new Date(now)
  return new Date(
    d.getFullYear(),
    d.getMonth() - months,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ).getTime()
}

// ---------------------------------------------------------------- text screens

/**
 * The `content` value of a query as the opener encoded it. The page stack has
 * decoded the query once already, which keeps a "%" of the text intact; the
 * raw query text is read only to tell a value that was not valid URI encoding
 * (the stack leaves those undecoded), which counts as absent.
 */
export function contentOfQuery(query: Record<string, string>, rawSearch?: string): string | undefined {
  if (rawSearch !== undefined) {
    const raw = rawSearch.split('&').find((part) => part === 'content' || part.startsWith('content='))
    if (raw === undefined) return undefined
    try {
      return decodeURIComponent(raw.slice('content='.length))
    } catch {
      return undefined
    }
  }
  return query.content
}

/** What counts as "no text" on each family of text screens. */
export type EmptyRule = 'absent' | 'absentOrNull' | 'absentNullOrBlankParagraph'

export function isEmptyText(content: string | undefined, rule: EmptyRule): boolean {
  if (content === undefined) return true
  if (rule === 'absent') return false
  if (content === 'null') return true
  return rule === 'absentNullOrBlankParagraph' && content === '<p><br></p>'
}

/** The market text counts as empty when it is absent, empty or one blank paragraph. */
export function isEmptyMarket(html: unknown): boolean {
  return typeof html !== 'string' || html === '' || html === '<p><br></p>'
}
