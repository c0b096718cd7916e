// What the rows of the directory lists show, shared by the lists and the
// resources tab.
import type { CategoryNode } from '@/api/types'
import { formatIndustryNames, industryLine, maskLockedName, type IndustryCategory } from '@/utils/display'
import type { Row } from './members'

export const NO_INDUSTRY = '所属行业未显示'

export function text(value: unknown, empty = ''): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : empty
}

/** A project's name as this viewer may see it. */
export function projectName(row: Row): string {
  return row.hasAccess === false ? maskLockedName(text(row.name)) : text(row.name)
}

export function projectIndustry(row: Row, tree: CategoryNode[]): string {
  const cats = row.industryCategories
  if (!Array.isArray(cats) || cats.length === 0) return NO_INDUSTRY
  return industryLine(formatIndustryNames(cats as IndustryCategory[], tree))
}

/** Tags given as texts (`tagNames`, `tagNameList`). */
export function textTags(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

/** Tags given as records with a `name` (`tags`). */
export function namedTags(value: unknown, limit = Infinity): string[] {
  if (!Array.isArray(value)) return []
  return value
    .map((t) => (typeof t === 'object' && t !== null ? text((t as { name?: unknown }).name) : ''))
    .filter((t) => t !== '')
    .slice(0, limit)
}

/** Positions joined with "、" read as a bar-separated line. */
export function positionLine(value: unknown): string {
  return text(value).split('、').join(' | ')
}
