// Page paths from the address bar, from page queries and from server records,
// built with traversal, scheme and encoding tricks: whatever the page stack
// opens is a page of its page table.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import { fuzzRuns, fuzzSeed, recordFigure } from '@/test/figures'
import { findPage, pageTable } from './registry'
import { openLink } from './boot'
import { detailLink, pageLink } from './links'
import { bannerTarget, latestTarget } from '@/pages/index/index'
import { clientPageLink } from '@/pages/message/categories'
import { relatedLink } from '@/components/related-list/related'
import { createMessageCentre } from '@/pages/message/index'
import { createCooperationProgress } from '@/pages/message/collaboration-progress'
import { createTestPageScope } from '@/test/app'

/**
 * These are fragments, not whole addresses: they are glued onto real page paths both in `fixed`
 * and at random. The dots come plain, encoded once, half encoded and encoded twice. parseUrl
 * decodes the query only and never the path, so an encoded "../" has to stay literal text in the
 * route.
 */
const tricks = [
  '../',
  '..',
  '%2e%2e/',
  '%252e%252e%252f',
  '.%2e/',
  '//evil.example/',
  'https://evil.example/',
  'javascript:alert(1)//',
  'data:text/html,<script>alert(1)</script>',
  '\\\\evil.example\\',
  '..\\',
  '\u0000',
  '%00',
  '#/',
  '?',
  '&id=',
  ' ',
  '\t\n',
]

/**
 * The last entry keeps its leading slash on purpose, so gluing also produces doubled slashes and
 * both spellings of a path are covered.
 */
const real = ['pages/index/index', 'pages/pro/detail', 'pages/message/index', 'pages/index/role', '/pages/find/find']

/** Paths made of real page paths and tricks, glued in any order. */
const trickPath = fc
  .array(fc.oneof(fc.constantFrom(...tricks), fc.constantFrom(...real), fc.constantFrom('/', 'pages/', 'x')), {
    minLength: 1,
    maxLength: 6,
  })
  .map((parts) => parts.join(''))

/**
 * Each real path meets each trick in three places: before it, after it and just behind "/pages/".
 * With '../' and 'pages/pro/detail' that gives '../pages/pro/detail', 'pages/pro/detail/../' and
 * '/pages/../pro/detail'. Five paths, 18 tricks and three places make 270 entries; the tricks
 * alone and the five written out below bring it to 293.
 */
const fixed = [
  ...tricks,
  ...real.flatMap((r) => tricks.flatMap((t) => [t + r, r + '/' + t, `/pages/${t}${r.replace(/^\/?pages\//, '')}`])),
  'pages/pro/detail/../../index/index',
  '/pages/pro/../pro/detail?id=1',
  'pages/pro/detail%2F..%2F..%2Findex%2Findex',
  'HTTPS://evil.example/pages/index/index',
  'pages/pro/detail?id=1#//evil.example',
]

/**
 * Finding an entry is not enough: the route must equal the entry's own path, so a spelling that
 * the lookup merely tolerates still counts as off the table.
 */
const onTable = (route: string) => findPage(route) !== undefined && route === findPage(route)!.path

/**
 * Each attempt gets a new app, so no stack, kept tab or pending navigation carries over. The
 * stored token and agreement matter: without a token the guard would turn private pages away and
 * hide what the path itself would have opened.
 */
async function stackAfter(open: (t: ReturnType<typeof createTestApp>) => Promise<unknown>): Promise<string[]> {
  const t = createTestApp({ isReadAgreement: true, token: 'T', userInfo: { id: 1 }, userType: '1' })
  await t.navigator.reLaunch('/pages/index/index')
  // A rejected attempt is no failure here; only the stack it leaves behind is judged.
  await open(t).catch(() => undefined)
  await flush()
  await t.navigator.settled()
  return t.navigator.state.stack.map((p) => p.route)
}

describe('page paths with tricks', () => {
  // The page stack reports every refused path; thousands of them here.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

  it('every way into the page stack opens only pages of the page table', async () => {
    const offTable: string[] = []
    let tried = 0
    // Some ways use the path as the address, others as a record's id. In detailLink(5, path) it is
    // encoded into the query, so the project detail screen opens with an odd id. A banner or
    // record that yields no link falls back to home, which is on the table.
    const check = async (path: string) => {
      const ways: [string, (t: ReturnType<typeof createTestApp>) => Promise<unknown>][] = [
        ['navigateTo', (t) => t.navigator.navigateTo(path)],
        ['redirectTo', (t) => t.navigator.redirectTo(path)],
        ['reLaunch', (t) => t.navigator.reLaunch(path)],
        ['switchTab', (t) => t.navigator.switchTab(path)],
        ['address bar', (t) => openLink(t.navigator, '#' + path)],
        ['banner', (t) => t.navigator.navigateTo(bannerTarget({ imageUrl: '', href: path }) ?? '/pages/index/index')],
        ['record link', (t) => t.navigator.navigateTo(clientPageLink(path) ?? '/pages/index/index')],
        ['page link', (t) => t.navigator.navigateTo(pageLink(path, { id: 1 }))],
        ['detail id', (t) => t.navigator.navigateTo(detailLink(5, path)!)],
        ['latest item', (t) => t.navigator.navigateTo(latestTarget({ modelType: 5, modelId: path } as never)!)],
        [
          'related entry',
          (t) => t.navigator.navigateTo(relatedLink({ modelType: 5, modelId: path } as never, [5], 5)!),
        ],
      ]
      for (const [way, open] of ways) {
        tried++
        const routes = await stackAfter(open)
        // Offending routes are collected with their way and path, so the assertion at the end
        // lists them all instead of stopping at the first.
        for (const r of routes) if (!onTable(r)) offTable.push(`${way}(${JSON.stringify(path)}) → ${r}`)
      }
    }
    for (const path of fixed) await check(path)
    await fc.assert(
      fc.asyncProperty(trickPath, async (path) => {
        await check(path)
        return true
      }),
      { numRuns: fuzzRuns(40), seed: fuzzSeed() },
    )
    recordFigure('tricks', 'page paths × ways into the stack', tried)
    recordFigure('tricks', 'navigations off the page table', offTable.length)
    expect(offTable).toEqual([])
    // With an empty page table every navigation would fail and the check above would pass without
    // testing anything.
    expect(pageTable.length).toBeGreaterThan(10)
  }, 120_000)

  it.each([
    ['/pages/message/sys-notice', true],
    ['pages/message/sys-notice?x=1', true],
    ['/pages/message/../index/index', false],
    ['//evil.example/pages/message/sys-notice', false],
    ['javascript:alert(1)', false],
    ['https://evil.example/', false],
    ['/pages/nowhere', false],
  ])('a message category or progress record naming %s opens %s', async (url, opens) => {
    const t = createTestApp({ isReadAgreement: true, token: 'T', userInfo: { id: 1 }, userType: '1' })
    // Home is the one page at the start, so a stack longer than one later on means that the record
    // opened something.
    await t.navigator.reLaunch('/pages/index/index')
    t.server
      .on('getMessageContent', ok([{ title: '进度', message: '50', url, createTime: '2026-06-01' }]))
      .on('markAllMessagesRead', ok())
    const progress = createCooperationProgress(t.app)
    await progress.onLoad({ id: '1' })
    progress.openDetail(progress.state.list[0])
    await flush()
    await t.navigator.settled()
    const routes = t.navigator.state.stack.map((p) => p.route)
    expect(routes.every(onTable)).toBe(true)
    expect(routes.length > 1).toBe(opens)
    // The message centre's rows take their screen from the category table, never from the record.
    const centre = createMessageCentre(t.app, createTestPageScope().scope)
    t.server.on('listUserMessages', ok({ items: [{ id: 3, msgType: 1, title: '未知', url }] }))
    centre.onShow()
    await flush()
    expect(centre.state.list[0].url).toBe('')
  })
})
