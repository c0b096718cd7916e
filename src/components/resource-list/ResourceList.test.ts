/*
 * Mounts the six directory lists against a fake server and checks both what they draw and what
 * they send: rows, total line, footer and empty picture on one side, the request's query and the
 * event to the host on the other. One helper serves all of them, since it gives every list
 * operation the same answer, fires the page's events and waits before the DOM is read. What
 * differs between the lists comes from the members table and from their own row views.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import ProList from '@/components/pro-list/ProList.vue'
import PolicyList from '@/components/policy-list/PolicyList.vue'
import TalentList from '@/components/talent-list/TalentList.vue'
import GovList from '@/components/gov-list/GovList.vue'
import LandingList from '@/components/landing-list/LandingList.vue'
import ActiveList from '@/components/active-list/ActiveList.vue'

/**
 * Names the industries by id: the first project below sends category 111 without a name, and its
 * label 新能源汽车 can only come from this tree.
 */
const projectTree = [
  {
    id: 1,
    name: '制造业',
    level: 1,
    children: [{ id: 11, name: '汽车', level: 2, children: [{ id: 111, name: '新能源汽车', level: 3 }] }],
  },
  { id: 9, name: '地区', level: 1, isArea: '1' },
]

async function mountList(
  component: typeof ProList,
  items: unknown[],
  total: number,
  props: InstanceType<typeof ProList>['$props'] = {},
) {
  const t = createTestApp({ token: 't', userType: '1' })
  // Each list asks through the operation its member entry names, so answering all six alike lets
  // the caller pass any component.
  t.server
    .on('getCategories', ok(projectTree))
    .on('getAreaTree', ok([]))
    .on('listProjects', ok({ items, total }))
    .on('listTalents', ok({ items, total }))
    .on('listPolicies', ok({ items, total }))
    .on('listGovernments', ok({ items, total }))
    .on('listLandingProjects', ok({ items, total }))
    .on('listActivities', ok({ items, total }))
  const m = mountInPage(component, { t, props: { isCurrent: true, ...props } })
  // In the members table only pro has loadsOnLoad set, so the show event follows the load event to
  // give the other lists their occasion to load.
  m.page.bus.emit('load', {})
  m.page.bus.emit('show')
  // Timers are real in this file, so every mount costs this wait; the flush after it lets the
  // answers reach the DOM.
  await new Promise((r) => setTimeout(r, 220))
  await flush()
  return m
}

describe('project rows', () => {
  it('mask locked names, label industries and fall back where fields are missing', async () => {
    const { wrapper } = await mountList(
      ProList,
      [
        {
          id: 1,
          name: '星河新能源科技',
          hasAccess: false,
          industryCategories: [
            { id: 11, name: '汽车', level: 2 },
            { id: 111, level: 3 },
          ],
          intro: '电池研发',
          tagNames: ['A轮', '高新'],
        },
        { id: 2, name: '云帆', hasAccess: false },
        { id: 3, name: '开放项目', hasAccess: true, logoPathUrl: 'https://cdn.example/logo.png' },
      ],
      3,
    )
    const rows = wrapper.findAll('.project-row')
    // A locked name has its first four characters starred: seven characters leave 源科技, while a
    // name of two becomes just the four stars. With hasAccess true the name stays whole.
    expect(rows.map((r) => r.find('h3').text())).toEqual(['****源科技', '****', '开放项目'])
    expect(rows.map((r) => r.find('.project-row__industry').text())).toEqual([
      '汽车 | 新能源汽车',
      '所属行业未显示',
      '所属行业未显示',
    ])
    expect(rows.map((r) => r.find('.row-card__intro').text())).toEqual(['电池研发', '-', '-'])
    expect(rows[0].findAll('.row-card__tag').map((t) => t.text())).toEqual(['A轮', '高新'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      '/static/home/defalut.png',
      '/static/home/defalut.png',
      'https://cdn.example/logo.png',
    ])
    // The number is the answer's total and the words after it are the member's unit, so a member
    // with an empty unit has no such line.
    expect(wrapper.find('.resource-list__total').text()).toBe('为您提供3条项目信息')
  })
})

describe('lists of the family', () => {
  it.each([
    ['GovList', GovList, { name: '南京市人民政府' }, '.gov-row'],
    ['LandingList', LandingList, { title: '光伏组件基地' }, '.row-card__title'],
    ['ActiveList', ActiveList, { title: '新能源产业对接会' }, '.active-row'],
  ])('%s draws its own rows', async (_name, component, fields, rowClass) => {
    const { wrapper } = await mountList(component, [{ id: 1, ...fields }], 1)
    // The first value of fields is the row's name or title, whichever that kind of record carries.
    expect(wrapper.find(rowClass).text()).toContain(Object.values(fields)[0])
  })

  it('a favourites list for chosen ids sends both to the server and reports its total to the host', async () => {
    const { wrapper, server } = await mountList(GovList, [{ id: 3, name: '南京市人民政府' }], 1, {
      collect: true,
      objectId: '3,9',
    })
    // objectId travels as modelIds beside the limit, while the collect flag goes inside the filter
    // record as "1". Numbers are compared as strings in the recorded query.
    const [call] = server.callsOf('listGovernments')
    expect(call.query).toMatchObject({ modelIds: '3,9', limit: '5' })
    expect((call.query.queryDto as Record<string, string>).collect).toBe('1')
    // The report is one JSON string: id and type come from the member's report entry, the total
    // from the answer. A single entry also shows that load and show together led to one report
    // only.
    expect(wrapper.emitted('getTotal')).toEqual([['{"id":0,"total":1,"type":"gov"}']])
  })
})

describe('list footer and empty state', () => {
  // Both cases send 15 rows, so the footer can depend only on the total.
  it.each([
    [15, false],
    [31, true],
  ])('with a total of %i the footer shows: %s', async (total, shown) => {
    const items = Array.from({ length: 15 }, (_, i) => ({
      id: i + 1,
      name: `人才${i + 1}`,
      socialPosition: '教授、院士',
    }))
    const { wrapper } = await mountList(TalentList, items, total)
    expect(wrapper.findAll('.talent-row')).toHaveLength(15)
    expect(wrapper.find('.talent-row__position').text()).toBe('教授 | 院士')
    expect(wrapper.find('.paged-list__footer').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.paged-list__footer').text()).toBe('下滑显示更多')
  })

  it('an empty answer shows the empty picture; policy rows without date or unit say so', async () => {
    const empty = await mountList(PolicyList, [], 0)
    expect(empty.wrapper.find('.empty-state__image').attributes('src')).toBe('/static/talent/empty.png')
    const one = await mountList(PolicyList, [{ id: 1, title: '关于支持新能源的若干措施' }], 1)
    // The record has no publishTime, for which dayOf gives an empty string, and the row puts a
    // text in its place. Whitespace is removed so that the template's line breaks don't matter.
    expect(one.wrapper.find('.row-card__meta').text().replace(/\s+/g, '')).toBe('暂无成文日期|暂无发文单位')
    expect(one.wrapper.find('.empty-state__image').exists()).toBe(false)
  })
})
