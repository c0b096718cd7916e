// Dates of list rows: the server sends local date-times ("2024-05-08 10:00:00")
// or timestamps; rows show them without leading zeros ("2024-5-8", "2024-5").
import dayjs from 'dayjs'

function parse(value: unknown): dayjs.Dayjs | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  if (value === '') return null
  const d = dayjs(value)
  return d.isValid() ? d : null
}

export function dayOf(value: unknown): string {
  const d = parse(value)
  return d ? `${d.year()}-${d.month() + 1}-${d.date()}` : ''
}

export function monthOf(value: unknown): string {
  const d = parse(value)
  return d ? `${d.year()}-${d.month() + 1}` : ''
}
