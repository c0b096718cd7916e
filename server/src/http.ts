import type { ApiResponse } from '../../src/api/types'

// The answer envelope and the readers of request fields. Every handler
// returns its `data`; a refusal is thrown and becomes an envelope with a
// non-zero code and a message the user can act on.

export type Envelope<T = unknown> = ApiResponse<T>

export const Code = {
  ok: 0,
  badRequest: 40000,
  unauthorized: 40100,
  forbidden: 40300,
  notVerified: 40301,
  noAccess: 40302,
  notFound: 40400,
  conflict: 40900,
  tooMany: 42900,
  wrongCode: 41001,
  codeExpired: 41002,
  wrongPassword: 41003,
  unknownAccount: 41004,
  unsupported: 41005,
  server: 50000,
} as const

export function envelope<T>(data: T): Envelope<T> {
  return { code: Code.ok, message: '', data }
}

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the answer; refusals are 200 with a code unless a fitting 4xx says more. */
    readonly status = 200,
  ) {
    super(message)
  }
}

export class Unauthorized extends Error {
  constructor() {
    super('登录已过期，请重新登录')
  }
}

export const badRequest = (message = '参数错误') => new Refusal(Code.badRequest, message)
export const notFound = (message = '内容不存在或已下架') => new Refusal(Code.notFound, message)

// ---------------------------------------------------------------- field readers

export type Input = Record<string, unknown>

function scalar(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  throw badRequest()
}

/** A text field; absent gives "". Longer than `max` characters, or holding U+0000 (no text has it, PostgreSQL cannot store it), is refused. */
export function text(v: unknown, max = 500): string {
  const s = scalar(v) ?? ''
  if (s.length > max || s.includes('\u0000')) throw badRequest()
  return s
}

/** A whole number, or undefined when absent or empty. Anything else is refused. */
export function optInt(v: unknown): number | undefined {
  const s = scalar(v)
  if (s === undefined || s.trim() === '') return undefined
  if (!/^-?\d{1,15}$/.test(s.trim())) throw badRequest()
  return Number(s.trim())
}

export function int(v: unknown, fallback: number): number {
  return optInt(v) ?? fallback
}

/** A record identifier: a positive whole number, required. */
export function id(v: unknown): number {
  const n = optInt(v)
  if (n === undefined || n < 1) throw badRequest()
  return n
}

/** Ids given as a list or as comma-joined text; empty entries are skipped. */
export function idList(v: unknown, max = 500): number[] {
  if (v === undefined || v === null || v === '') return []
  const parts = Array.isArray(v) ? v : text(v, 20000).split(',')
  const ids: number[] = []
  for (const p of parts) {
    if (typeof p === 'string' && p.trim() === '') continue
    ids.push(id(p))
  }
  if (ids.length > max) throw badRequest()
  return ids
}

export function record(v: unknown): Input {
  if (v === undefined || v === null || v === '') return {}
  if (typeof v !== 'object' || Array.isArray(v)) throw badRequest()
  return v as Input
}

export function bool(v: unknown): boolean | undefined {
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  return undefined
}

/** Paging fields: page from 1, limit 1..100 (the client asks for at most 99). */
export function paging(input: Input, defaultLimit = 15): { page: number; limit: number; offset: number } {
  const page = Math.max(1, int(input.page, 1))
  const limit = Math.min(100, Math.max(1, int(input.limit, defaultLimit)))
  return { page, limit, offset: (page - 1) * limit }
}

export function parseJson<T>(raw: string | null | undefined, fallback: T): T {
  if (!raw) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    return fallback
  }
}
