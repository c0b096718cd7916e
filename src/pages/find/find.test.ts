/*
 * Mounts the list page with a chosen tab index and checks which list is on screen, which requests
 * go out and which list reacts to page events. `open` scripts the server, mounts the page and
 * emits load and show; `settle` then waits on the real clock before anything is read.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok, type FakeCall } from '@/test/fake-server'
import type { OperationName } from '@/api/catalogue'
import Find from './find.vue'

/**
 * The industry list is left out because its requests and answers have another shape; `open` and
 * the keyword test deal with it separately.
 */
const listOps: OperationName[] = [
  'listProjects',
  'listGovernments',
  'listPolicies',
  'listTalents',
  'listActivities',
  'listLandingProjects',
]

function open(query: Record<string, string>, userType = '1') {
  const t = createTestApp({ token: 't', userType })
  // Each list gets 15 items out of 40, so a further page remains to be fetched when the bottom is
  // reached.
  const page = (call: FakeCall) =>
    ok({
      items: Array.from({ length: 15 }, (_, i) => ({
        id: i + 1,
        name: `${call.op}${i + 1}`,
        title: `${call.op}${i + 1}`,
      })),
      total: 40,
    })
  for (const op of listOps) t.server.on(op, page)
  t.server
    .on('getCategories', ok([]))
    .on('getAreaTree', ok([]))
    .on('recordSearchResults', ok())
    .on('countIndustryChains', ok([]))
    .on('listIndustryChains', ok({ items: [] }))
  const m = mountInPage(Find, { t, route: 'pages/find/find', query })
  m.page.bus.emit('load', query)
  m.page.bus.emit('show')
  return m
}

async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 260))
  await flush()
}

/** The list root that is on screen (v-show leaves the others in place, hidden). */
function visibleLists(wrapper: ReturnType<typeof open>['wrapper']): string[] {
  // A hidden list has an inline display of none, while a list not drawn yet is missing from the
  // page altogether; neither is returned.
  return wrapper
    .findAll('.resource-list, .industry')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.classes().find((c) => c.startsWith('resource-list--')) ?? 'industry')
}

describe('list page', () => {
  // An empty user type still labels tab 1 as 项目 but shows no list under it.
  it.each([
    ['1', '5', '落地项目', ['resource-list--landing']],
    ['1', '1', '项目', ['resource-list--pro']],
    ['2', '1', '政府', ['resource-list--gov']],
    ['', '1', '项目', []],
    ['1', '0', '产业', ['industry']],
  ])('userType %s, index %s opens on %s', async (userType, index, tab, shown) => {
    const { wrapper } = open({ index }, userType)
    await settle()
    expect(wrapper.find('.van-tab--active').text()).toBe(tab)
    expect(visibleLists(wrapper)).toEqual(shown)
  })

  it('creates every list with the page: each loads, also off its tab, and a keyword reaches all of them', async () => {
    const { wrapper, server } = open({ index: '2', keywords: '光伏' })
    await settle()
    for (const op of listOps) expect(server.callsOf(op).length, op).toBeGreaterThan(0)
    // The keyword travels under a different name per list: `keywords` for talents, `name` for
    // projects, and `keyword` outside queryDto for industry chains.
    const talents = server.callsOf('listTalents')[0].query.queryDto as Record<string, string>
    expect(talents.keywords).toBe('光伏')
    expect((server.callsOf('listProjects')[0].query.queryDto as Record<string, string>).name).toBe('光伏')
    expect(server.callsOf('listIndustryChains')[0].query.keyword).toBe('光伏')
    // Loaded off screen, drawn only once their tab is chosen; a list drawn once stays drawn.
    const drawn = () => wrapper.findAll('.resource-list').length
    // All the lists have sent their requests by now, yet only the policies of tab 2 have been
    // drawn. Choosing tab 3 adds the talents and keeps the policies, which makes two.
    expect(drawn()).toBe(1)
    await wrapper.findAll('.van-tab')[3].trigger('click')
    await flush()
    expect(visibleLists(wrapper)).toEqual(['resource-list--talent'])
    expect(drawn()).toBe(2)
    expect(
      wrapper.findAll('.resource-list--talent .row-card, .resource-list--talent .resource-list__row'),
    ).not.toHaveLength(0)
    expect(wrapper.find('.resource-list--talent .van-field__control').element).toHaveProperty('value', '光伏')
  })

  it('pull-down refresh and the bottom act on the list of the chosen tab only', async () => {
    const { wrapper, server, page } = open({ index: '3' })
    await settle()
    // Opening the page has already called every operation, so the refresh is measured as a
    // difference from these counts.
    const before = Object.fromEntries(listOps.map((op) => [op, server.callsOf(op).length]))
    page.bus.emit('pullDownRefresh')
    await flush()
    const after = Object.fromEntries(listOps.map((op) => [op, server.callsOf(op).length - before[op]]))
    // Index 3 is the talents tab: zero for every operation, with the talents entry then
    // overwritten by 1.
    expect(after).toEqual({ ...Object.fromEntries(listOps.map((op) => [op, 0])), listTalents: 1 })

    await wrapper.findAll('.van-tab')[2].trigger('click')
    page.bus.emit('reachBottom')
    await new Promise((r) => setTimeout(r, 520))
    await flush()
    expect(server.callsOf('listPolicies').at(-1)!.query.page).toBe('2')
    // The talents were on screen before the switch, and their last request is still for page 1, so
    // the bottom event went to the policies alone.
    expect(server.callsOf('listTalents').at(-1)!.query.page).toBe('1')
    // Two pages of 15 make 30. The fake server repeats ids 1 to 15 on the second page, so the
    // count also shows that rows are appended without being merged by id.
    expect(wrapper.findAll('.resource-list--policy .resource-list__row')).toHaveLength(30)
  })
})
