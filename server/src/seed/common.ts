/*
 * Holds the helpers that the seeding steps share: inserting a row for its id, linking a record to
 * categories, building dates and building a small PDF. `Seeded` is the record handed from step to
 * step, so a step that reads a list from it must run after the one that fills it.
 */
import type { Insertable } from 'kysely'
import type { DB, Db } from '../db'
import { localDateTime } from '../time'

/**
 * Maps tables without an `id` column to `never`, which drops them from the union; `insertId` can
 * then rely on returning `id`.
 */
export type TableWithId = { [K in keyof DB]: DB[K] extends { id: unknown } ? K : never }[keyof DB]

export const DAY = 86_400_000
export const json = (v: unknown) => JSON.stringify(v)
export const pad = (n: number) => String(n).padStart(2, '0')

export { localDateTime }

/** A fixed date of the demo history: day `n` counted from 1 January 2023. */
export const historic = (n: number, hour = 10) => localDateTime(new Date(2023, 0, 1 + n, hour, 0, 0).getTime())

export interface Seeded {
  governments: { id: number; name: string; province: string; city: string; country: string }[]
  projects: { id: number; name: string }[]
  activities: number[]
  talents: number[]
  policies: number[]
  landings: number[]
  knowledge: number[]
}

/** Inserts one row and answers its id. */
export async function insertId<T extends TableWithId>(db: Db, table: T, values: Insertable<DB[T]>): Promise<number> {
  return (await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id
}

export async function linkCategories(db: Db, modelType: number, modelId: number, ids: number[]) {
  const unique = [...new Set(ids)]
  // An insert with no rows is not valid SQL, so an empty list ends here.
  if (!unique.length) return
  await db
    .insertInto('record_categories')
    .values(unique.map((category_id) => ({ model_type: modelType, model_id: modelId, category_id })))
    .execute()
}

/** A one-page PDF with a line of text. */
export function pdf(line: string): string {
  // Parentheses and backslashes have a meaning inside a PDF string, so they are removed from the
  // text.
  const stream = `BT /F1 18 Tf 72 720 Td (${line.replace(/[()\\]/g, '')}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, k) => {
    // Taken before the object is appended, so the first offset is 9, the length of the header.
    // Lengths count characters and match byte positions as long as `line` is ASCII.
    offsets.push(out.length)
    out += `${k + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Cross-reference entries have a fixed width of 20 bytes, including the space before the line
  // break. The extra entry is object 0, the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return out
}
