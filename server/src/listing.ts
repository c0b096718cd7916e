import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Categories } from './categories'
import { containsPattern, isPostgres, likeExpr } from './db'
import { keywordIndexName, keywordIndexes, regionalKinds, type KeywordIndexedTable } from './db/migrations'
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
  /**
   * The trigram index over `keywordColumns`. With `keywordTarget`, `indexServes` says for which
   * keywords every record whose target holds the keyword also holds it in those columns.
   */
  keywordIndex?: KeywordIndexedTable
  indexServes?: (keyword: string) => boolean
  /** Column of the date filtered by startTime/endTime (text "YYYY-MM-DD HH:mm:ss"). */
  dateColumn?: string
}

/** Shortest keyword a trigram index can look up; shorter ones are matched row by row. */
export const TRIGRAM = 3

/** The keyword as one FTS5 string: quotes doubled, so operators, `*` and `NEAR(` stay text. */
export function ftsString(keyword: string): string {
  return '"' + keyword.replace(/"/g, '""') + '"'
}

/**
 * SQLite: the ids whose indexed columns hold `keyword` (case folded), from the FTS5 trigram
 * table of migrations.ts. A superset of the LIKE match it sits next to, never a replacement.
 */
function sqliteTrigramIds(table: KeywordIndexedTable, keyword: string): RawBuilder<number> {
  const index = sql.table(keywordIndexName(table))
  return sql<number>`SELECT rowid FROM ${index} WHERE ${index} MATCH ${ftsString(keyword)}`
}

/**
 * The rows the trigram index finds for `keyword`, as a condition over the row. SQLite: its id is
 * among the FTS5 table's matches. PostgreSQL: the keyword columns hold it by ILIKE, which reads
 * the pg_trgm index of migrations-pg.ts; it is the decisive match itself unless a keyword target
 * decides (then it only narrows), so there it is needed for the target alone.
 */
function trigramNarrowing(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  ref: (column: string) => RawBuilder<unknown>,
  table: KeywordIndexedTable,
  keyword: string,
  forTarget: boolean,
): RawBuilder<SqlBool> {
  if (!isPostgres(db)) return sql<SqlBool>`${ref('id')} IN (${sqliteTrigramIds(table, keyword)})`
  if (!forTarget) return sql<SqlBool>`1 = 1`
  const pattern = containsPattern(keyword)
  return sql<SqlBool>`(${sql.join(
    keywordIndexes[table].map((c) => sql`${ref(c)} ILIKE ${pattern} ESCAPE '\\'`),
    sql` OR `,
  )})`
}

const regionOnLinks = new Set(regionalKinds.map(([, modelType]) => modelType))

export interface ListConditions {
  /** Conditions over the record's own row (alias `FilterColumns.alias`). */
  row: RawBuilder<SqlBool>[]
  /**
   * With chosen categories: a select of the ids (`model_id`) whose links match every chosen
   * category, and the chosen region where the links carry it (then it is not in `row`).
   */
  linked?: RawBuilder<{ model_id: number }>
  /** The same select answering each id once. */
  linkedOnce?: RawBuilder<{ model_id: number }>
}

export function filterConditions(
  f: ListFilter,
  cols: FilterColumns,
  cats: Categories,
  viewerId: number | undefined,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
): ListConditions {
  const ref = (c: string) => sql.ref(`${cols.alias}.${c}`)
  const row: RawBuilder<SqlBool>[] = []
  if (f.keyword) {
    // The index narrows the rows; the LIKE below decides, so both paths find the same set.
    if (cols.keywordIndex && [...f.keyword].length >= TRIGRAM && (!cols.keywordTarget || cols.indexServes?.(f.keyword)))
      row.push(trigramNarrowing(db, ref, cols.keywordIndex, f.keyword, !!cols.keywordTarget))
    const pattern = containsPattern(f.keyword)
    if (cols.keywordTarget) row.push(likeExpr(db, cols.keywordTarget, pattern))
    else
      row.push(
        sql<SqlBool>`(${sql.join(
          cols.keywordColumns.map((c) => likeExpr(db, ref(c), pattern)),
          sql` OR `,
        )})`,
      )
  }
  const linked = linkedIds(f, cols, cats)
  if (!linked?.region) {
    if (f.province) row.push(sql<SqlBool>`${ref('province')} = ${f.province}`)
    if (f.city) row.push(sql<SqlBool>`${ref('city')} = ${f.city}`)
    if (f.country) row.push(sql<SqlBool>`${ref('country')} = ${f.country}`)
  }
  if (f.modelIds.length) row.push(sql<SqlBool>`${ref('id')} IN (${sql.join(f.modelIds)})`)
  if (f.collectOnly) {
    row.push(
      sql<SqlBool>`EXISTS (SELECT 1 FROM favourites fv WHERE fv.user_id = ${viewerId ?? 0} AND fv.model_type = ${cols.modelType} AND fv.model_id = ${ref('id')})`,
    )
  }
  if (cols.dateColumn && f.startTime) row.push(sql<SqlBool>`${ref(cols.dateColumn)} >= ${f.startTime + ' 00:00:00'}`)
  if (cols.dateColumn && f.endTime) row.push(sql<SqlBool>`${ref(cols.dateColumn)} <= ${f.endTime + ' 23:59:59'}`)
  return { row, linked: linked?.select, linkedOnce: linked?.once }
}

/**
 * Each chosen category narrows the list: a record matches it or any category below it. The
 * one with the fewest categories below it (likely the narrowest) is read as a range of the link
 * index, with the region where the links carry it; each other one is looked up among the few
 * links of each record found.
 */
function linkedIds(
  f: ListFilter,
  cols: FilterColumns,
  cats: Categories,
): { select: RawBuilder<{ model_id: number }>; once: RawBuilder<{ model_id: number }>; region: boolean } | undefined {
  if (!f.categories.length) return undefined
  const chosen = f.categories.map((c) => cats.descendants(c)).sort((a, b) => a.length - b.length)
  const region = regionOnLinks.has(cols.modelType)
  if (chosen.some((ids) => !ids.length)) {
    const none = sql<{ model_id: number }>`SELECT 0 AS model_id WHERE 0 = 1`
    return { select: none, once: none, region }
  }
  const [first, ...rest] = chosen
  // The region on the links, as conditions over the links of alias `a`.
  const regionOf = (a: string) => {
    const out: RawBuilder<SqlBool>[] = []
    if (!region) return out
    if (f.province) out.push(sql<SqlBool>`${sql.ref(`${a}.province`)} = ${f.province}`)
    if (f.city) out.push(sql<SqlBool>`${sql.ref(`${a}.city`)} = ${f.city}`)
    if (f.country) out.push(sql<SqlBool>`${sql.ref(`${a}.country`)} = ${f.country}`)
    return out
  }
  const conds: RawBuilder<SqlBool>[] = [
    sql<SqlBool>`rc.model_type = ${cols.modelType}`,
    sql<SqlBool>`rc.category_id IN (${sql.join(first)})`,
    ...regionOf('rc'),
  ]
  for (const ids of rest)
    conds.push(
      regionOf('ro').length
        ? // Within a region the other category's links are a short range of the same index.
          sql<SqlBool>`rc.model_id IN (SELECT ro.model_id FROM record_categories ro WHERE ${allOf([
            sql<SqlBool>`ro.model_type = ${cols.modelType}`,
            sql<SqlBool>`ro.category_id IN (${sql.join(ids)})`,
            ...regionOf('ro'),
          ])})`
        : // `+` keeps the lookup on (model_type, model_id): a record has a handful of links.
          sql<SqlBool>`EXISTS (SELECT 1 FROM record_categories ro WHERE ro.model_type = rc.model_type AND ro.model_id = rc.model_id AND +ro.category_id IN (${sql.join(ids)}))`,
    )
  const where = allOf(conds)
  return {
    select: sql<{ model_id: number }>`SELECT rc.model_id FROM record_categories rc WHERE ${where}`,
    // One category id gives each record once (the key is model, record, category). `+` keeps
    // SQLite on the category index rather than reading every link in record order.
    once:
      first.length > 1
        ? sql<{ model_id: number }>`SELECT DISTINCT +rc.model_id AS model_id FROM record_categories rc WHERE ${where}`
        : sql<{ model_id: number }>`SELECT rc.model_id FROM record_categories rc WHERE ${where}`,
    region,
  }
}

export function allOf(conds: RawBuilder<SqlBool>[]): RawBuilder<SqlBool> {
  return conds.length ? sql<SqlBool>`(${sql.join(conds, sql` AND `)})` : sql<SqlBool>`1 = 1`
}
