// The message categories and the records built from the server's messages.
// Pure: the message centre and the category screens share these rules.
import { findPage } from '@/shell/registry'
import { parseUrl } from '@/shell/navigator'
import { pageLink } from '@/shell/links'

export interface MessageCategory {
  type: string
  url: string
  imgUrl: string
}

export const messageList: MessageCategory[] = [
  { type: '系统通知', url: pageLink('pages/message/sys-notice'), imgUrl: 'static/message/sys.png' },
  { type: '续约提醒', url: pageLink('pages/message/tips'), imgUrl: 'static/message/remind.png' },
  {
    type: '会议提醒',
    url: pageLink('pages/message/meeting-notice'),
    imgUrl: 'static/message/collaboration-progress.png',
  },
  { type: '智能推荐', url: pageLink('pages/message/smart-recommend'), imgUrl: 'static/message/recommend.png' },
  {
    type: '官方推送',
    url: pageLink('pages/message/official-notification'),
    imgUrl: 'static/message/official-notification.png',
  },
]

/** The category a message's title names; invitations count as meeting reminders. */
export function categoryOf(title: unknown): MessageCategory | undefined {
  const name = title === '合作邀约' ? '会议提醒' : title
  return messageList.find((c) => c.type === name)
}

/** A row of the message centre. A message of no known category keeps its own title, and opens nothing. */
export interface MessageRow {
  id: number | string
  msgType: number
  title: string
  unreadNum: number
  type: string
  url: string
  imgUrl: string
  date: string
  content: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function messageRows(items: unknown): MessageRow[] {
  if (!Array.isArray(items)) return []
  return items.filter(isRecord).map((m) => {
    const category = categoryOf(m.title)
    return {
      id: typeof m.id === 'number' || typeof m.id === 'string' ? m.id : '',
      msgType: Number.isFinite(Number(m.msgType)) ? Number(m.msgType) : 0,
      title: text(m.title),
      unreadNum: count(m.unreadNum),
      type: category?.type ?? text(m.title),
      url: category?.url ?? '',
      imgUrl: category?.imgUrl ?? 'static/message/sys.png',
      date: text(m.updateTime),
      content: text(m.message),
    }
  })
}

/** The unread badge: hidden at 0, capped at 99. */
export function unreadBadge(n: number): string {
  return n > 0 ? String(Math.min(n, 99)) : ''
}

// ---------------------------------------------------------------- smart recommendations

export type RecommendKind = 'gov' | 'pro' | 'policy' | 'talent' | 'active' | 'landing'

export interface RecommendationRecord {
  objectId: Record<RecommendKind, string>
  recommendList: { title: string }[]
  modelList: never[]
}

const OBJECT_TYPES: Record<string, [title: string, kind: RecommendKind]> = {
  type_project: ['项目', 'pro'],
  type_government: ['政府', 'gov'],
  type_policy: ['政策', 'policy'],
  type_talent: ['人才', 'talent'],
  type_active: ['活动', 'active'],
  type_agreement_project: ['落地项目', 'landing'],
}

export function emptyRecommendation(): RecommendationRecord {
  return {
    objectId: { gov: '', pro: '', policy: '', talent: '', active: '', landing: '' },
    recommendList: [],
    modelList: [],
  }
}

/** The record from `getMessageContent`'s entries, in their order; unknown object types are skipped. */
export function recommendationOf(entries: unknown): RecommendationRecord {
  const record = emptyRecommendation()
  if (!Array.isArray(entries)) return record
  for (const e of entries) {
    if (!isRecord(e) || typeof e.objectType !== 'string' || !Object.hasOwn(OBJECT_TYPES, e.objectType)) continue
    const [title, kind] = OBJECT_TYPES[e.objectType]
    const ids = Array.isArray(e.objectId) ? e.objectId : []
    record.recommendList.push({ title })
    record.objectId[kind] = ids
      .filter((v) => typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)))
      .join(',')
  }
  return record
}

/** Reads the record back from the screen's `data` query; anything unreadable is an empty record. */
export function parseRecommendation(data: string | undefined): RecommendationRecord {
  const record = emptyRecommendation()
  if (!data) return record
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return record
  }
  if (!isRecord(parsed)) return record
  if (Array.isArray(parsed.recommendList)) {
    record.recommendList = parsed.recommendList
      .filter(isRecord)
      .filter((r) => typeof r.title === 'string')
      .map((r) => ({ title: r.title as string }))
  }
  if (isRecord(parsed.objectId)) {
    for (const kind of Object.keys(record.objectId) as RecommendKind[]) {
      const v = parsed.objectId[kind]
      // Only id lists: the value reaches the list's request as it is.
      if (typeof v === 'string' && /^(\d+(,\d+)*)?$/.test(v)) record.objectId[kind] = v
    }
  }
  return record
}

// ---------------------------------------------------------------- category screens

/** "2024.05.08 10:00:00" (or with "-") → "2024-5-8"; what is not a date stays empty. */
export function officialDate(createTime: unknown): string {
  const m = /^(\d{4})[.-](\d{1,2})[.-](\d{1,2})/.exec(text(createTime).trim())
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return ''
  return `${y}-${mo}-${d}`
}

/** The number in a progress message, 0 when it is empty or not a number, kept within 0–100. */
export function progressPercent(message: unknown): number {
  const raw = text(message).trim()
  if (!raw) return 0
  const n = Number(raw.replace(/%$/, ''))
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export const PROGRESS_DONE = '#79D9DF'
export const PROGRESS_OPEN = '#6295F8'

/**
 * A page path from server data, kept only when it names a page of this client
 * ("/pages/…" in the page table); anything else (another scheme, another host,
 * a path outside the table) opens nothing.
 */
export function clientPageLink(url: unknown): string | undefined {
  const raw = text(url).trim()
  if (!/^\/?pages\/[\w/-]+(\?[^#\s]*)?$/.test(raw)) return undefined
  const path = raw.startsWith('/') ? raw : '/' + raw
  const { route } = parseUrl(path)
  if (route.split('/').some((seg) => seg === '..' || seg === '.')) return undefined
  return findPage(route) ? path : undefined
}
