/*
 * Runs the filter panel without any view: a test loads the columns and the region tree, opens a
 * column, moves its lists, confirms, and then reads the state. Category choices come back as
 * joined ids from `categories()`, while region and time choices go out through `setFilter`.
 * Columns must be loaded before one is opened, and a choice takes effect only at `confirm`. The
 * region tree belongs to the app, not to one panel, so several tests count its requests.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { createFilterPanel, type FilterPanelOptions } from './panel'
import type { FilterNode } from './tree'

const names = (list: FilterNode[]) => list.map((x) => x.name)

/**
 * One column of each kind: 行业 with two levels below it (A has children, B has none), 地区 marked as
 * the region column, and 规模 without children.
 */
const categories = [
  {
    id: 10,
    name: '行业',
    level: 1,
    children: [
      {
        id: 11,
        name: 'A',
        level: 2,
        children: [
          { id: 111, name: 'A1', level: 3 },
          { id: 112, name: 'A2', level: 3 },
        ],
      },
      { id: 12, name: 'B', level: 2 },
    ],
  },
  { id: 20, name: '地区', level: 1, isArea: '1', children: [] },
  { id: 30, name: '规模', level: 1 },
]
/**
 * Three levels: province, city and county. The region filter uses their names, not these ids.
 */
const areas = [
  { id: 44, name: '广东省', children: [{ id: 4401, name: '广州市', children: [{ id: 440106, name: '天河区' }] }] },
  { id: 32, name: '江苏省', children: [{ id: 3201, name: '南京市', children: [{ id: 320102, name: '玄武区' }] }] },
]

/**
 * Builds a panel but loads nothing, so a test can change the server's answers first. `opts` comes
 * last in the panel's options and overrides the defaults.
 */
function setup(opts: Partial<FilterPanelOptions> = {}, tree: unknown = categories) {
  const t = createTestApp()
  t.server.on('getCategories', ok(tree)).on('getAreaTree', ok(areas))
  const filter: Record<string, string> = {}
  const search = vi.fn()
  const panel = createFilterPanel(t.app, {
    cateType: 'type_project',
    areasOnTap: false,
    timeColumns: false,
    // Merges each call into one object, so `filter` shows the sum of all calls, as a list would
    // hold it.
    setFilter: (f) => Object.assign(filter, f),
    search,
    ...opts,
  })
  return { ...t, panel, filter, search }
}

/**
 * Setup for tests that are not about loading: both requests run side by side and have been
 * answered before the panel is used.
 */
async function ready(opts: Partial<FilterPanelOptions> = {}, tree?: unknown) {
  const s = setup(opts, tree)
  await Promise.all([s.panel.loadColumns(), s.panel.loadAreas()])
  return s
}

describe('filter panel: category columns', () => {
  it('opens (全部, A, B) and (全部); moving list 0 refills list 1; confirming B filters and relabels', async () => {
    const { panel, search } = await ready()
    expect(names(panel.state.list)).toEqual(['行业', '地区', '规模'])
    expect(panel.state.categoryIdsList).toEqual(['', '', ''])
    await panel.openColumn(0)
    expect(panel.state.pickerOpen).toBe(true)
    // The first list stands on 全部, so the second has nothing to offer but its own 全部.
    expect(panel.state.columns.map(names)).toEqual([['全部', 'A', 'B'], ['全部']])
    // The arguments are the list and the position in it; position 0 is 全部, so 1 is A.
    panel.pickerChange(0, 1)
    expect(panel.state.columns.map(names)).toEqual([
      ['全部', 'A', 'B'],
      ['全部', 'A1', 'A2'],
    ])
    panel.pickerChange(0, 2)
    // B has no children: the second list becomes empty rather than a lone 全部, and B's own id 12 is
    // the result.
    expect(panel.state.columns.map(names)).toEqual([['全部', 'A', 'B'], []])
    panel.confirm()
    expect(panel.state.pickerOpen).toBe(false)
    expect(panel.categories()).toBe('12')
    expect(panel.state.list[0]).toMatchObject({ name: 'B', active: true })
    expect(search).toHaveBeenCalledTimes(1)
  })

  it('a deeper choice wins, and 全部 everywhere clears the id and brings the label back', async () => {
    const { panel } = await ready()
    await panel.openColumn(0)
    panel.pickerChange(0, 1)
    // Position 2 of 全部, A1, A2 is A2 with id 112; it replaces A's id 11 instead of joining it.
    panel.pickerChange(1, 2)
    panel.confirm()
    expect(panel.categories()).toBe('112')
    expect(panel.state.list[0]).toMatchObject({ name: 'A2', active: true })
    // Reopening starts on 全部 in every list, so confirming at once clears the earlier choice.
    await panel.openColumn(0)
    panel.confirm()
    expect(panel.categories()).toBe('')
    expect(panel.state.list[0]).toMatchObject({ name: '行业', active: false })
  })

  it('a column without children offers itself and filters by its own id', async () => {
    const { panel } = await ready()
    await panel.openColumn(2)
    // With no children there is no 全部 either: the column itself is the only entry, and confirming
    // it chooses id 30.
    expect(panel.state.columns.map(names)).toEqual([['规模']])
    panel.confirm()
    expect(panel.categories()).toBe('30')
  })

  it('joins the chosen ids of several columns in column order', async () => {
    // Without the region node 规模 is column 1. It is confirmed first, yet its id comes last, so the
    // order is that of the columns and not of the taps.
    const { panel } = await ready({}, [categories[0], categories[2]])
    await panel.openColumn(1)
    panel.confirm()
    await panel.openColumn(0)
    panel.pickerChange(0, 1)
    panel.confirm()
    expect(panel.categories()).toBe('11,30')
  })

  it('refills every list to the right in a column four lists deep', async () => {
    const deep = [
      {
        id: 1,
        name: 'T',
        children: [
          {
            id: 2,
            name: 'P',
            children: [{ id: 3, name: 'P1', children: [{ id: 4, name: 'P11', children: [{ id: 8, name: 'P111' }] }] }],
          },
          {
            id: 5,
            name: 'Q',
            children: [{ id: 6, name: 'Q1', children: [{ id: 7, name: 'Q11', children: [{ id: 9, name: 'Q111' }] }] }],
          },
        ],
      },
    ]
    const { panel } = await ready({}, deep)
    await panel.openColumn(0)
    // The column's own node T is the head; the four levels below it make the four lists.
    expect(panel.state.columns).toHaveLength(4)
    panel.pickerChange(0, 2)
    // Choosing Q refills list 1 with Q's children and puts both lists after it back to 全部, so
    // nothing of another branch can remain chosen.
    expect(panel.state.columns.map(names)).toEqual([['全部', 'P', 'Q'], ['全部', 'Q1'], ['全部'], ['全部']])
    panel.pickerChange(1, 1)
    expect(panel.state.columns.map(names).slice(2)).toEqual([['全部', 'Q11'], ['全部']])
    // Q11 and then Q111: the deepest choice, id 9, is the one that counts.
    panel.pickerChange(2, 1)
    panel.pickerChange(3, 1)
    panel.confirm()
    expect(panel.categories()).toBe('9')
  })

  it('cancel closes the picker and changes nothing', async () => {
    const { panel, search } = await ready()
    await panel.openColumn(0)
    panel.pickerChange(0, 2)
    panel.cancel()
    expect(panel.state.pickerOpen).toBe(false)
    expect(panel.categories()).toBe('')
    expect(panel.state.list[0].name).toBe('行业')
    // Moving a list already changed the offered entries, but neither the head's label nor the
    // search may follow before `confirm`.
    expect(search).not.toHaveBeenCalled()
  })
})

describe('filter panel: region column', () => {
  it('province P with city 全部 filters by P alone and labels the head with P', async () => {
    const { panel, filter } = await ready()
    await panel.openColumn(1)
    expect(panel.state.columns.map(names)).toEqual([['全部', '广东省', '江苏省'], ['全部'], ['全部']])
    panel.pickerChange(0, 2)
    expect(panel.state.columns.map(names)).toEqual([['全部', '广东省', '江苏省'], ['全部', '南京市'], ['全部']])
    panel.confirm()
    // All three keys are written, the unchosen ones as '', so a city or county of an earlier
    // choice does not stay in the filter.
    expect(filter).toEqual({ province: '江苏省', city: '', country: '' })
    expect(panel.state.list[1]).toMatchObject({ name: '江苏省', active: true })
    // The region is sent by name through its own fields and adds nothing to the category ids.
    expect(panel.categories()).toBe('')
  })

  it('province, city and county all chosen', async () => {
    const { panel, filter } = await ready()
    await panel.openColumn(1)
    // Each move fills the next list, so province, city and county have to be chosen in this order.
    panel.pickerChange(0, 1)
    panel.pickerChange(1, 1)
    panel.pickerChange(2, 1)
    panel.confirm()
    expect(filter).toEqual({ province: '广东省', city: '广州市', country: '天河区' })
    expect(panel.state.list[1].name).toBe('天河区')
  })

  it('fetches the region tree once per start for every panel, and asks again only after a failed fetch', async () => {
    // With `areasOnTap` the tree is requested when the region column is opened, not beforehand.
    const { panel, server, app, platform } = setup({ areasOnTap: true })
    server.on('getAreaTree', refuse('地区服务忙'))
    await panel.loadColumns()
    await panel.openColumn(1)
    // After the refusal the column offers only its own name, and the failure is not kept: the next
    // tap asks again.
    expect(panel.state.columns.map(names)).toEqual([['地区']])
    expect(platform.toasts.map((x) => x.title)).toEqual(['地区服务忙'])
    server.on('getAreaTree', ok(areas))
    await panel.openColumn(1)
    expect(names(panel.state.columns[0])).toEqual(['全部', '广东省', '江苏省'])
    // Other lists of the same start: at creation and at their own taps.
    const others = [true, false, false].map((onTap) =>
      createFilterPanel(app, {
        cateType: 'type_talent',
        areasOnTap: onTap,
        timeColumns: false,
        setFilter() {},
        search() {},
      }),
    )
    for (const [i, p] of others.entries()) {
      if (i > 0) await p.loadAreas() // the lists that load it at creation
      await p.loadColumns()
      await p.openColumn(1)
    }
    await panel.openColumn(1)
    // Two requests in all, the refused one and its repeat; the other three panels caused none.
    expect(server.callsOf('getAreaTree')).toHaveLength(2)
    // `toBe` compares identity: the panels hold the same list, not equal copies, so a change made
    // to it through one panel would show in all.
    for (const p of others) expect(p.state.columns[0]).toBe(panel.state.columns[0])
  })

  it('panels created together share one region request and one toast of its refusal', async () => {
    const { app, server, platform } = setup()
    server.on('getAreaTree', refuse('忙'))
    const panels = [1, 2, 3].map(() =>
      createFilterPanel(app, {
        cateType: 'type_policy',
        areasOnTap: false,
        timeColumns: false,
        setFilter() {},
        search() {},
      }),
    )
    // All three calls start before any answer is there, so they must share the pending request and
    // not only a finished result.
    await Promise.all(panels.map((p) => p.loadAreas()))
    expect(server.callsOf('getAreaTree')).toHaveLength(1)
    expect(platform.toasts).toHaveLength(1)
  })

  it('a region column with no tree yet offers itself but never filters by its own name', async () => {
    const { panel, filter, server } = setup()
    // The answer is accepted but has no data, so there is no tree and also no refusal to show.
    server.on('getAreaTree', ok())
    await Promise.all([panel.loadColumns(), panel.loadAreas()])
    await panel.openColumn(1)
    expect(panel.state.columns.map(names)).toEqual([['地区']])
    panel.confirm()
    // Confirming the only entry must not send 地区 as a province; the three fields are cleared
    // instead.
    expect(filter).toEqual({ province: '', city: '', country: '' })
    expect(panel.state.list[1]).toMatchObject({ name: '地区', active: false })
  })
})

describe('filter panel: loading columns', () => {
  // Only a refusal brings a toast; an accepted answer without a usable list is passed over
  // silently.
  it.each([
    ['a refusal', refuse('分类加载失败'), ['分类加载失败']],
    ['an answer without data', ok(), []],
    ['data that is not a list', ok({ items: [] }), []],
  ])('keeps the placeholder column after %s', async (_, answer, toasts) => {
    // The new answer is set before `loadColumns`, the first call that requests the categories.
    const { panel, server, platform } = setup()
    server.on('getCategories', answer)
    await panel.loadColumns()
    expect(names(panel.state.list)).toEqual(['地方分类'])
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a reload brings back the server labels with no column active', async () => {
    const { panel } = await ready()
    await panel.openColumn(0)
    panel.pickerChange(0, 2)
    panel.confirm()
    await panel.loadColumns()
    // `active` may be absent on a freshly loaded column, so it is read as false here.
    expect(panel.state.list.map((c) => [c.name, c.active ?? false])).toEqual([
      ['行业', false],
      ['地区', false],
      ['规模', false],
    ])
    expect(panel.categories()).toBe('')
  })
})

describe('filter panel: landed-project time columns', () => {
  // The time node stands second among four received nodes, so its move to the end can be seen.
  const landing = [
    { id: 1, name: '地区', isArea: '1', children: [] },
    { id: 2, name: '起止时间', isTime: '1' },
    { id: 3, name: '行业', children: [{ id: 31, name: '制造' }] },
    { id: 4, name: '类型', children: [{ id: 41, name: '招商' }] },
  ]
  const opts = { timeColumns: true, fixedLabels: ['行政分类', '产业分类'] }

  it('moves the time node to the end as 开始时间 and 结束时间', async () => {
    const { panel } = await ready(opts, landing)
    expect(names(panel.state.list)).toEqual(['地区', '行业', '类型', '开始时间', '结束时间'])
    // Five heads but four ids: the time node gives two heads, while the id list keeps the length
    // of the received list.
    expect(panel.state.categoryIdsList).toHaveLength(4)
  })

  it('a start of 3 March 2024 sets startTime 2024-03-03 and becomes the earliest end', async () => {
    const { panel, filter, search } = await ready(opts, landing)
    // Heads 3 and 4 are the two time columns; opening one shows its date sheet and leaves the list
    // picker closed.
    await panel.openColumn(3)
    expect(panel.state.startDatePickerShow).toBe(true)
    expect(panel.state.pickerOpen).toBe(false)
    panel.confirmStartDate(new Date(2024, 2, 3))
    // Months count from 0 in `Date`, so 2 is March. The filter takes the local day as text, while
    // `minDate` keeps the same day in milliseconds.
    expect(filter.startTime).toBe('2024-03-03')
    expect(panel.state.list[3]).toMatchObject({ active: true, value: '2024-03-03' })
    expect(panel.state.minDate).toBe(new Date(2024, 2, 3).getTime())
    expect(panel.state.startDatePickerShow).toBe(false)
    await panel.openColumn(4)
    expect(panel.state.endDatePickerShow).toBe(true)
    panel.confirmEndDate(new Date(2024, 11, 31))
    expect(filter.endTime).toBe('2024-12-31')
    expect(panel.state.maxDate).toBe(new Date(2024, 11, 31).getTime())
    // Each confirmed date searches once by itself, without waiting for the other end of the range.
    expect(search).toHaveBeenCalledTimes(2)
  })

  it('a cleared head goes back to the fixed label, beyond the second to the label received for it', async () => {
    const { panel } = await ready(opts, landing)
    for (const i of [0, 1, 2]) {
      await panel.openColumn(i)
      panel.pickerChange(0, 1)
      panel.confirm()
    }
    // Position 1 of each column's first list: the first province, then the only child of 行业 and of
    // 类型.
    expect(names(panel.state.list).slice(0, 3)).toEqual(['广东省', '制造', '招商'])
    for (const i of [0, 1, 2]) {
      await panel.openColumn(i)
      panel.pickerChange(0, 0)
      panel.confirm()
    }
    // Two fixed labels are given, so heads 0 and 1 return to those and not to the received 地区 and
    // 行业; head 2 has none and returns to its received 类型.
    expect(names(panel.state.list).slice(0, 3)).toEqual(['行政分类', '产业分类', '类型'])
  })
})

it('a region load at creation time is reused for every opening', async () => {
  const { panel, server } = setup()
  // The regions are loaded before the columns here, so the tree must be kept even though no column
  // can show it yet.
  await panel.loadAreas()
  await panel.loadColumns()
  await panel.openColumn(1)
  panel.cancel()
  await panel.openColumn(1)
  // Gives a request left running by the second opening the chance to reach the server before the
  // count.
  await flush()
  expect(server.callsOf('getAreaTree')).toHaveLength(1)
})
