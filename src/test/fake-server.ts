// A fake server behind the memory platform: answers requests by operation
// name, through the same operation table the client builds its calls from.
import { catalogue, routePattern, type OperationName } from '@/api/catalogue'
import { decodeQuery, type QueryValue } from '@/api/query'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'

/**
 * One recorded request as a handler sees it. `params` holds the decoded path segments, `query` the
 * decoded query string, and `body` the parsed JSON, or undefined when the request carried none.
 */
export interface FakeCall {
  op: OperationName
  params: Record<string, string>
  query: Record<string, QueryValue>
  body: unknown
  headers: Record<string, string>
}

/** What a handler returns: an envelope (sent with 200) or a raw answer, or a rejection to simulate no network. */
export type FakeAnswer = { code: number; message?: string; data?: unknown } | { status: number; body: string }
/**
 * May return a promise, and the response waits until it settles, so a test can hold an answer back
 * to act out a slow network.
 */
export type FakeHandler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>

/**
 * Built once at load. Escaping comes before the `:name` replacement because the capture groups it
 * inserts must stay live regex; the colon is not among the escaped characters, so parameters
 * survive. A pattern `/a/:id` becomes `^/a/([^/]+)$` with names `['id']`.
 */
const routes = Object.entries(catalogue).map(([op, route]) => {
  const names: string[] = []
  const re = new RegExp(
    '^' +
      routePattern(route.path)
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace(/:(\w+)/g, (_, n: string) => {
          names.push(n)
          return '([^/]+)'
        }) +
      '$',
  )
  return { op: op as OperationName, method: route.method.toUpperCase(), re, names }
})

/**
 * Expects the method in upper case and the path without its query. The first match in catalogue
 * order wins, and null means no operation fits.
 */
export function operationOf(
  method: string,
  path: string,
): { op: OperationName; params: Record<string, string> } | null {
  for (const r of routes) {
    if (r.method !== method) continue
    const m = r.re.exec(path)
    // Names were pushed in the order of their groups, and `m[0]` is the whole match, so name i
    // belongs to group i + 1.
    if (m) return { op: r.op, params: Object.fromEntries(r.names.map((n, i) => [n, decodeURIComponent(m[i + 1])])) }
  }
  return null
}

export function ok(data?: unknown): FakeAnswer {
  return { code: 0, message: '', data }
}
export function refuse(message: string, code = 1): FakeAnswer {
  return { code, message }
}

export class FakeServer {
  handlers = new Map<OperationName, FakeHandler>()
  calls: FakeCall[] = []

  constructor(
    platform: MemoryPlatform,
    private apiBase = '/api',
  ) {
    // The hook is a plain assignment, so a test may later replace it to bypass this server
    // altogether.
    platform.httpHandler = (req) => this.handle(req)
  }

  /**
   * Registering an operation again replaces its handler; a fixed answer is wrapped so that
   * `handle` can call every entry alike.
   */
  on(op: OperationName, handler: FakeHandler | FakeAnswer): this {
    this.handlers.set(op, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  callsOf(op: OperationName): FakeCall[] {
    return this.calls.filter((c) => c.op === op)
  }

  private async handle(req: HttpRequest): Promise<HttpResponse> {
    const rel = req.url.startsWith(this.apiBase) ? req.url.slice(this.apiBase.length) : req.url
    const q = rel.indexOf('?')
    const path = q < 0 ? rel : rel.slice(0, q)
    const found = operationOf(req.method, path)
    if (!found) return { status: 404, body: '' }
    const call: FakeCall = {
      op: found.op,
      params: found.params,
      query: decodeQuery(q < 0 ? '' : rel.slice(q + 1)),
      body: req.body ? (JSON.parse(req.body) as unknown) : undefined,
      headers: req.headers,
    }
    // Recorded before the handler is looked up, so an operation without a handler still shows in
    // `calls`, while an unmatched route does not.
    this.calls.push(call)
    const handler = this.handlers.get(found.op)
    if (!handler) return { status: 404, body: '' }
    const answer = await handler(call)
    if ('status' in answer) return answer
    // The empty message comes before the spread, so it only fills in for an envelope that has
    // none.
    return { status: 200, body: JSON.stringify({ message: '', ...answer }) }
  }
}
