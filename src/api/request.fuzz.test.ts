// The request client against hostile input: every document of a JSON parsing
// corpus as a raw answer, twenty 401s at once, and identifiers that try to
// leave the operation's path.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { operationOf } from '@/test/fake-server'
import { recordFigure } from '@/test/figures'
import { createWebPlatform } from '@/platform/web'
import { createAppContext } from '@/shell/boot'
import { readSettings } from '@/settings'
import { catalogue, pathParams, type OperationName } from './catalogue'
import { acceptedData, anyData, quietData } from './answer'

const corpusDir = join(import.meta.dirname, '..', 'test', 'fixtures', 'json-parsing', 'test_parsing')
const corpus = readdirSync(corpusDir)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((name) => ({ name, bytes: readFileSync(join(corpusDir, name)) }))

/**
 * A symbol equals nothing but itself, so no answer, not even one of plain text, can be mistaken
 * for it.
 */
const never = Symbol('never settled')
/**
 * Calls that end in a 401 or are refused for their path stay pending, and awaiting one directly
 * would hang the test. The race gives `never` when the call has not settled by the time `flush(3)`
 * resolves.
 */
async function outcome<T>(p: Promise<T>): Promise<T | typeof never> {
  return Promise.race([p, flush(3).then((): typeof never => never)])
}

afterEach(() => vi.unstubAllGlobals())

describe('raw answers from a JSON parsing corpus', () => {
  it('reach the caller as an envelope or as text, and every reader takes them without throwing', async () => {
    // Without this floor, a corpus folder with no documents would run no case and still pass.
    expect(corpus.length).toBeGreaterThan(300)
    const statuses = [200, 201, 400, 500, 502]
    const contentTypes = ['application/json;charset=UTF-8', 'text/html', '']
    let thrown = 0
    let sent = 0
    const failures: string[] = []
    // Through the browser platform, so the bytes are decoded as fetch decodes them.
    let answer: Response = new Response('')
    // The stub reads `answer` when it is called, so assigning a new `Response` before each call
    // changes the reply. A new one is needed each time because a response body can be read only
    // once.
    vi.stubGlobal('fetch', () => Promise.resolve(answer))
    const { app } = createAppContext(
      createWebPlatform(),
      { ...readSettings({}), apiBaseUrl: '/api' },
      { headless: true },
    )
    for (const { name, bytes } of corpus) {
      for (const status of statuses) {
        for (const type of contentTypes) {
          answer = new Response(bytes, { status, headers: type ? { 'content-type': type } : {} })
          sent++
          try {
            const res = await app.api.getCurrentUser()
            // A caller reads it the three ways screens do.
            acceptedData(app, res)
            quietData(res)
            const data = anyData(res)
            // The shapes allowed are undefined, an object or the raw text; a bare number or
            // boolean would mean a scalar document had been passed on parsed.
            if (res !== undefined && typeof res !== 'object' && typeof res !== 'string')
              failures.push(`${name} ${status}: ${typeof res}`)
            if (typeof res === 'string' && data !== undefined) failures.push(`${name} ${status}: text carried data`)
          } catch (e) {
            // A throw is recorded rather than passed on, so one bad document does not hide those
            // after it; its entry in `failures` still fails the test at the end.
            thrown++
            failures.push(`${name} ${status} ${type}: ${String(e)}`)
          }
        }
      }
    }
    recordFigure('json bodies', 'bodies × statuses × content types', sent)
    recordFigure('json bodies', 'thrown', thrown)
    expect(failures).toEqual([])
  }, 60_000)

  it('a document that parses to an envelope is an envelope; one that parses to anything else stays text', async () => {
    const { app, platform } = createTestApp()
    const cases = [
      ['{"code":0,"data":{"id":1}}', { code: 0, data: { id: 1 } }],
      ['[1,2]', [1, 2]],
      ['"text"', '"text"'],
      ['123', '123'],
      ['{"code":0,', '{"code":0,'],
    ] as const
    // `123` and `"text"` are valid JSON but come back as the exact body, quotes included, while
    // `[1,2]` comes back parsed.
    for (const [body, expected] of cases) {
      platform.httpHandler = () => ({ status: 200, body })
      expect(await app.api.getCurrentUser()).toEqual(expected)
    }
    // A list is an object to the parser but carries no envelope: the caller gets no data from it.
    platform.httpHandler = () => ({ status: 200, body: '[{"code":0}]' })
    expect(acceptedData(app, await app.api.getCurrentUser())).toBeUndefined()
  })
})

describe('twenty parallel 401s', () => {
  it('on a detail screen: one session clear, one return home, one prompt', async () => {
    const t = createTestApp({ isReadAgreement: true, token: 'T', userInfo: { id: 1 } })
    // A 401 on a tab screen brings no prompt, as request.test.ts shows, so a detail screen has to
    // be on top before the 401s start.
    await t.navigator.reLaunch('/pages/index/index')
    await t.navigator.navigateTo('/pages/pro/detail?id=7')
    t.platform.httpHandler = () => ({ status: 401, body: '{"code":401}' })
    let answer!: (v: boolean) => void
    // Keeps the prompt open until `answer` is called, so the twenty calls are checked while it is
    // still unanswered.
    t.platform.modalAnswer = () => new Promise((r) => (answer = r))
    // Set after the set-up's own `reLaunch`, so the single call counted below is the return home.
    const relaunch = vi.spyOn(t.navigator, 'reLaunch')
    const results = await Promise.all(Array.from({ length: 20 }, () => outcome(t.app.api.getCurrentUser())))
    await t.navigator.settled()
    expect(results.every((r) => r === never)).toBe(true)
    const removed = t.platform.calls.filter((c) => c.kind === 'storage.remove').map((c) => c.args[0])
    expect(removed).toEqual(['token', 'userInfo'])
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(t.platform.modals).toHaveLength(1)
    recordFigure('401', 'parallel 401s (memory platform)', results.length)
    recordFigure('401', 'prompts (memory platform)', t.platform.modals.length)
    recordFigure('401', 'session clears (memory platform)', removed.filter((k) => k === 'token').length)
    answer(true)
    await flush()
    await t.navigator.settled()
    expect(t.navigator.topRoute()).toBe('pages/login/login')
  })
})

// Identifiers as a tampered link or a hostile record would bring them.
export const trickIds = [
  '..',
  '.',
  '../',
  '../../user/current',
  '%2e%2e',
  '%2e%2e%2f',
  '.%2e',
  '%2E%2E/%2E%2E/user',
  '%252e%252e%252f',
  '//evil.example/x',
  'http://evil.example/',
  'javascript:alert(1)',
  '\\..\\..\\',
  '..\\',
  '7\u0000/../x',
  '7?id=8',
  '7#frag',
  '7&limit=1',
  '%00',
  ' ',
  '',
  '😀/..',
]

describe('identifiers put into a path', () => {
  // `Api` gives each operation its own placeholder names; this looser view lets one loop call them
  // all by name.
  const api = (app: ReturnType<typeof createTestApp>['app']) =>
    app.api as unknown as Record<string, (p: Record<string, string>, d?: unknown) => Promise<unknown>>
  // Takes in operations whose placeholders sit in the query alone, such as `deleteUserMessages`,
  // because `pathParams` reads the whole template.
  const withParams = (Object.keys(catalogue) as OperationName[]).filter((op) => pathParams(catalogue[op].path).length)

  it('never send a request off the operation named, and an identifier reaches the server as given', async () => {
    const t = createTestApp()
    const offPath: string[] = []
    let sent = 0
    for (const op of withParams) {
      for (const id of trickIds) {
        const params = Object.fromEntries(pathParams(catalogue[op].path).map((n) => [n, id]))
        // Emptied in place so that the check below sees the requests of this id alone.
        t.platform.requests.length = 0
        t.platform.httpHandler = () => ({ status: 200, body: '{"code":0}' })
        await outcome(api(t.app)[op](params, {}))
        for (const req of t.platform.requests) {
          sent++
          // The address as a browser or a server resolves it.
          const url = new URL(req.url, 'https://client.example')
          // Cuts `/api` but keeps the slash: `/api/projects/7` gives `/projects/7`. An address
          // that resolves to somewhere outside `/api/` gives null, matches no operation and is
          // reported.
          const rel = url.pathname.startsWith('/api/') ? url.pathname.slice(4) : null
          const found = rel === null ? null : operationOf(req.method, rel)
          // Placeholders of the path come back as the route's parameters, those of the query as its fields.
          const query = catalogue[op].path.split('?')[1] ?? ''
          // Looks up the field name, not the placeholder: `ids={id}` is read back as `ids`. An
          // unencoded `7&limit=1` would come back as `7` and fail the comparison.
          const inQuery = [...query.matchAll(/(\w+)=\{\w+\}/g)].map((m) => url.searchParams.get(m[1]))
          const given = [...(found ? Object.values(found.params) : []), ...inQuery]
          if (url.origin !== 'https://client.example' || found?.op !== op || given.some((v) => v !== id))
            offPath.push(`${op}(${JSON.stringify(id)}) → ${req.url}`)
        }
      }
    }
    recordFigure('tricks', 'ids × path operations', withParams.length * trickIds.length)
    recordFigure('tricks', 'requests off the intended path', offPath.length)
    // No requests at all would also leave `offPath` empty, so some must have gone out.
    expect(sent).toBeGreaterThan(0)
    expect(offPath).toEqual([])
  })

  it('a dot segment, which every URL parser would resolve away, or an empty one is not sent', async () => {
    const t = createTestApp()
    t.platform.httpHandler = () => ({ status: 200, body: '{"code":0}' })
    for (const id of ['..', '.', '']) {
      expect(await outcome(t.app.api.getProjectDetail({ id }))).toBe(never)
    }
    // Empty and `..` values stop a call when they stand as path segments; in the query they are
    // sent as they are.
    expect(await outcome(t.app.api.getAgreementText({ protocolType: '', useType: '..' }))).not.toBe(never)
    expect(t.platform.requests.map((r) => r.url)).toEqual(['/api/config/query?protocolType=&useType=..'])
    // One toast for each of the three unsent ids, with the text also shown for a 404; the query
    // call adds none.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(Array(3).fill('请求地址不存在...'))
  })
})
