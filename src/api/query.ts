// How request fields travel in the query of a "get" request, shared by the
// client and the reference server. Scalars are plain `name=value`; a record
// or list field is written in bracket notation, one pair per leaf:
//   queryDto[name]=x&queryDto[city]=&modelIds[0]=3&modelIds[1]=9
// `null`/`undefined` leaves are left out. Everything is URI-encoded.

type Leaf = string | number | boolean

function flatten(prefix: string, value: unknown, out: [string, string][]): void {
  if (value === undefined || value === null) return
  if (Array.isArray(value)) {
    value.forEach((v, i) => flatten(`${prefix}[${i}]`, v, out))
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) flatten(`${prefix}[${k}]`, v, out)
  } else {
    out.push([prefix, String(value as Leaf)])
  }
}

export function encodeQuery(data: Record<string, unknown>): string {
  const pairs: [string, string][] = []
  for (const [k, v] of Object.entries(data)) flatten(k, v, pairs)
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

export type QueryValue = string | QueryValue[] | { [key: string]: QueryValue }

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor'])

/**
 * Reads a query string written by `encodeQuery` back into records and lists.
 * Values stay text; the receiver converts. Keys that could reach an object's
 * prototype are dropped, and nesting is capped so a hostile query stays cheap.
 */
export function decodeQuery(qs: string): Record<string, QueryValue> {
  const root: Record<string, QueryValue> = Object.create(null) as Record<string, QueryValue>
  if (qs.startsWith('?')) qs = qs.slice(1)
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    let rawKey: string
    let rawVal: string
    try {
      rawKey = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '))
      rawVal = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
    } catch {
      continue
    }
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(rawKey)
    if (!m) continue
    const path = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])]
    if (path.length > 5 || path.some((p) => FORBIDDEN.has(p))) continue
    let node: Record<string, QueryValue> | QueryValue[] = root
    for (let i = 0; i < path.length; i++) {
      const key = path[i]
      const last = i === path.length - 1
      const container = node as Record<string, QueryValue>
      if (last) {
        container[key] = rawVal
      } else {
        let next = container[key]
        if (typeof next !== 'object' || next === null) {
          next = /^\d+$/.test(path[i + 1]) ? [] : (Object.create(null) as Record<string, QueryValue>)
          container[key] = next
        }
        node = next
      }
    }
  }
  return root
}
