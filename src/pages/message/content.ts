// What the message screens opened with a message id read: the category's
// entries, whatever the answer's code; an answer without a list has none.
import type { AppContext } from '@/app-context'
import { anyData } from '@/api/answer'

export type Entry = Record<string, unknown>
const isRecord = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v)
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The entries of a message's category; undefined after a transport failure. */
export async function messageEntries(app: AppContext, id: string): Promise<Entry[] | undefined> {
  const res = await app.api.getMessageContent({ id })
  if (res === undefined) return undefined
  const data = anyData(res)
  return Array.isArray(data) ? data.filter(isRecord) : []
}

export interface Notice {
  title: string
  updateTime: string
  message: string
}

export const notice = (e: Entry): Notice => ({
  title: text(e.title),
  updateTime: text(e.updateTime),
  message: text(e.message),
})
