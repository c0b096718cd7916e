import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Categories } from './categories'
import { containsPattern, likeExpr } from './db'
import { badRequest, idList, int, record, text, type Input } from './http'

// The filters shared by the directory lists, as SQL conditions over one table
// alias. Every value travels as a parameter; names of columns are fixed here.

export interface ListFilter {
  keyword: string
  province: string
  city: string
  country: string
  categories: number[]
  collectOnly: boolean
  modelIds: number[]
  startTime?: string
  endTime?: string
}

/** Longest search text the lists take; a search box never needs more. */
export const KEYWORD_MAX = 100

/** A search text, trimmed; longer than KEYWORD_MAX characters is refused with a message that says so. */
export function keywordText(v: unknown): string {
  const s = text(v, Number.MAX_SAFE_INTEGER).trim()
  if ([...s].length > KEYWORD_MAX) throw badRequest('搜索内容过长，请缩短后重试')
  return s
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/

function dayText(v: unknown): string | undefined {
  const s = text(v, 40).trim()
  if (!s) return undefined
  if (dateOnly.test(s)) return s
  if (/^\d{10,14}$/.test(s)) {
    const d = new Date(Number(s))
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  }
  if (/^\d{4}-\d{2}-\d{2}[ T]/.test(s)) return s.slice(0, 10)
  throw badRequest()
}

/** Reads the filter record (`queryDto`, or `dto` for landed projects) and `modelIds`. */
export function readFilter(
  input: Input,
  recordName: 'queryDto' | 'dto',
  keywordField: 'name' | 'keywords',
): ListFilter {
  const dto = record(input[recordName])
  return {
    keyword: keywordText(dto[keywordField]),
    province: text(dto.province, 40),
    city: text(dto.city, 40),
    country: text(dto.country, 40),
    categories: idList(dto.categories, 20),
    collectOnly: int(dto.collect, 0) === 1,
    modelIds: idList(input.modelIds, 200),
    startTime: dayText(dto.startTime),
    endTime: dayText(dto.endTime),
  }
}

export interface FilterColumns {
  alias: string
  modelType: number
  keywordColumns: string[]
  /** Searched instead of `keywordColumns` when set: what the viewer is shown of the record. */
  keywordTarget?: RawBuilder<string>
  /** Column of the date filtered by startTime/endTime (text "YYYY-MM-DD HH:mm:ss"). */
  dateColumn?: string
}

export function filterConditions(
  f: ListFilter,
  cols: FilterColumns,
  cats: Categories,
  viewerId: number | undefined,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
): RawBuilder<SqlBool>[] {
  const ref = (c: string) => sql.ref(`${cols.alias}.${c}`)
  const conds: RawBuilder<SqlBool>[] = []
  if (f.keyword) {
    const pattern = containsPattern(f.keyword)
    if (cols.keywordTarget) conds.push(likeExpr(db, cols.keywordTarget, pattern))
    else
      conds.push(
        sql<SqlBool>`(${sql.join(
          cols.keywordColumns.map((c) => likeExpr(db, ref(c), pattern)),
          sql` OR `,
        )})`,
      )
  }
  if (f.province) conds.push(sql<SqlBool>`${ref('province')} = ${f.province}`)
  if (f.city) conds.push(sql<SqlBool>`${ref('city')} = ${f.city}`)
  if (f.country) conds.push(sql<SqlBool>`${ref('country')} = ${f.country}`)
  // Each chosen category narrows the list: a record matches it or any category below it.
  for (const c of f.categories) {
    const ids = cats.descendants(c)
    if (!ids.length) {
      conds.push(sql<SqlBool>`0 = 1`)
      continue
    }
    conds.push(
      sql<SqlBool>`EXISTS (SELECT 1 FROM record_categories rc WHERE rc.model_type = ${cols.modelType} AND rc.model_id = ${ref('id')} AND rc.category_id IN (${sql.join(ids)}))`,
    )
  }
  if (f.modelIds.length) conds.push(sql<SqlBool>`${ref('id')} IN (${sql.join(f.modelIds)})`)
  if (f.collectOnly) {
    conds.push(
      sql<SqlBool>`EXISTS (SELECT 1 FROM favourites fv WHERE fv.user_id = ${viewerId ?? 0} AND fv.model_type = ${cols.modelType} AND fv.model_id = ${ref('id')})`,
    )
  }
  if (cols.dateColumn && f.startTime) conds.push(sql<SqlBool>`${ref(cols.dateColumn)} >= ${f.startTime + ' 00:00:00'}`)
  if (cols.dateColumn && f.endTime) conds.push(sql<SqlBool>`${ref(cols.dateColumn)} <= ${f.endTime + ' 23:59:59'}`)
  return conds
}

export function allOf(conds: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  return conds.length ? sql<SqlBool>`(${sql.join(conds, sql` AND `)})` : sql<SqlBool>`1 = 1`
}
