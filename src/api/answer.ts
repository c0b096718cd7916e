// Reading an operation's answer. `undefined` means the transport failed and the
// request client has already told the user; a refusal is an envelope whose
// `code` is not 0; a body that is not an object (a proxy's error page) carries
// no data.
import type { Platform } from '@/platform/types'
import type { ApiResponse } from './types'
import { toastRefusal } from './request'

export type Answer<T> = ApiResponse<T> | undefined

function isEnvelope<T>(res: Answer<T>): res is ApiResponse<T> {
  return typeof res === 'object' && res !== null
}

/** True for an accepted answer; a refusal is toasted with the envelope's message. */
export function accepted<T>(app: { platform: Platform }, res: Answer<T>): res is ApiResponse<T> {
  if (res === undefined) return false
  if (isEnvelope(res) && res.code === 0) return true
  toastRefusal(app.platform, res)
  return false
}

/** The data of an accepted answer; a refusal is toasted and gives undefined. */
export function acceptedData<T>(app: { platform: Platform }, res: Answer<T>): T | undefined {
  return accepted(app, res) ? res.data : undefined
}

/** The data of an accepted answer; a refusal gives undefined without a word. */
export function quietData<T>(res: Answer<T>): T | undefined {
  return isEnvelope(res) && res.code === 0 ? res.data : undefined
}

/** The data whatever the code, for the screens that read it regardless. */
export function anyData<T>(res: Answer<T>): T | undefined {
  return isEnvelope(res) ? res.data : undefined
}

export { toastRefusal }

/** The records of a list in an answer: its entries that are objects; anything else gives none. */
export function recordsOf<T extends object = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list)
    ? (list.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) as T[])
    : []
}

/** A server value shown as text: a text or a figure as it is, anything else as nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
