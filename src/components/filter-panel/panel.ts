// The filter bar of a resource list: one head per top-level category, a
// cascading picker per head, the region column and, in the landed-project
// list, two date columns. The panel writes region and date fields into the
// list's filter record and asks the list to search after every choice.
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { AreaNode } from '@/api/types'
import { acceptedData } from '@/api/answer'
import { loadAreaTree } from '@/api/loaders'
import {
  ALL,
  childrenOf,
  chosenEntries,
  cloneTree,
  dayText,
  openingLists,
  prepareFilterTree,
  refill,
  type FilterNode,
} from './tree'

export const START_TIME = '开始时间'
export const END_TIME = '结束时间'
/** 1 January 2100 00:00 at UTC+8: the latest day a start can be. */
export const LATEST_DAY = 4102416000000
const NO_COLUMN = 99

export interface FilterPanelOptions {
  cateType: string
  /** Fetch the region tree at every tap on the region column instead of once. */
  areasOnTap: boolean
  /** Move the server's time node to the end as a start and an end column. */
  timeColumns: boolean
  /** Labels a cleared head goes back to, by column index, before the received one. */
  fixedLabels?: string[]
  setFilter(fields: Record<string, string>): void
  search(): void
}

function isNode(v: unknown): v is FilterNode {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function placeholderColumn(): FilterNode {
  return { id: '', name: '地方分类', isArea: '0', level: 1, children: [{ id: '', name: ALL }] }
}

function timeColumn(name: string): FilterNode {
  return { id: '', name, isTime: '1', active: false }
}

const preparedRegions = new WeakMap<AreaNode[], FilterNode[]>()

/**
 * The provinces of a region tree with their "全部" chains, prepared once per
 * tree and shared by every panel. Nothing writes to region options (a confirm
 * relabels the head, not the option), so the copy is kept out of Vue's
 * reactivity: a picker over thousands of counties costs no proxies.
 */
export function regionOptions(areas: AreaNode[]): FilterNode[] {
  const known = preparedRegions.get(areas)
  if (known) return known
  const root: FilterNode = { id: 4, name: '', children: cloneTree((areas as unknown[]).filter(isNode)) }
  prepareFilterTree([root])
  const provinces = childrenOf(root)
  markRawTree(provinces)
  preparedRegions.set(areas, provinces)
  return provinces
}

function markRawTree(nodes: FilterNode[]): void {
  markRaw(nodes)
  for (const n of nodes) {
    markRaw(n)
    if (Array.isArray(n.children)) markRawTree(n.children)
  }
}

export function createFilterPanel(app: AppContext, opts: FilterPanelOptions) {
  const now = Date.now()
  const state = reactive({
    list: [placeholderColumn()] as FilterNode[],
    receivedColumns: [] as FilterNode[],
    categoryIdsList: [] as (string | number)[],
    areasList: [] as FilterNode[],
    columns: [] as FilterNode[][],
    /** Selected option per open list. */
    selected: [] as number[],
    /** Bumped whenever a list gets new options, so the picker starts it at its first entry. */
    revisions: [] as number[],
    pickerOpen: false,
    current: 0,
    currentShow: NO_COLUMN,
    startDatePickerShow: false,
    endDatePickerShow: false,
    minDate: 0,
    maxDate: LATEST_DAY,
    startTime: now,
    endTime: now,
  })
  let revision = 0

  function setLists(lists: FilterNode[][], from = 0): void {
    state.columns = lists
    state.selected = lists.map((_, k) => (k < from ? (state.selected[k] ?? 0) : 0))
    state.revisions = lists.map((_, k) => (k < from ? (state.revisions[k] ?? 0) : ++revision))
  }

  async function loadColumns(): Promise<void> {
    const got = acceptedData(app, await app.api.getCategories({ cateType: opts.cateType }))
    if (!Array.isArray(got)) return
    const data = (got as unknown[]).filter(isNode)
    state.receivedColumns = cloneTree(data)
    const list = prepareFilterTree(cloneTree(data))
    state.categoryIdsList = data.map(() => '')
    if (opts.timeColumns) {
      const last = list.map((c) => c.isTime).lastIndexOf('1')
      if (last >= 0) {
        list.splice(last, 1)
        list.push(timeColumn(START_TIME), timeColumn(END_TIME))
      }
    }
    state.list = list
  }

  /** The region tree as fetched; its options are prepared at the first opening of the region column. */
  let areaTree: AreaNode[] | undefined
  async function loadAreas(): Promise<void> {
    const areas = await loadAreaTree(app)
    if (areas) areaTree = areas
  }

  async function openColumn(index: number): Promise<void> {
    const column = state.list[index]
    if (!column) return
    state.currentShow = index
    if (column.isTime === '1') {
      if (column.name === END_TIME) state.endDatePickerShow = true
      else state.startDatePickerShow = true
      return
    }
    if (column.isArea === '1') {
      if (opts.areasOnTap) await loadAreas()
      if (areaTree) state.areasList = regionOptions(areaTree)
      column.children = state.areasList
    }
    state.current = index
    state.columns = []
    state.pickerOpen = true
    setLists(openingLists(column))
  }

  function pickerChange(listIndex: number, optionIndex: number): void {
    const lists = state.columns
    if (!lists[listIndex]) return
    state.selected[listIndex] = optionIndex
    if (listIndex + 1 >= lists.length) return
    setLists(refill(lists, listIndex, lists[listIndex][optionIndex]), listIndex + 1)
  }

  function restoredLabel(index: number, column: FilterNode): string {
    const fixed = opts.fixedLabels?.[index]
    if (fixed) return fixed
    // In the landed-project list the time node left the bar, so indices can
    // differ from the received order: find the column by its id first.
    const received =
      state.receivedColumns.find((c) => c.id !== '' && String(c.id) === String(column.id)) ??
      state.receivedColumns[index]
    return received?.name ?? column.name
  }

  function confirm(): void {
    state.pickerOpen = false
    const column = state.list[state.current]
    if (!column) return
    const region = column.isArea === '1'
    // With no region tree yet the picker offers the column itself, which is no place to filter by.
    const chosen = chosenEntries(state.columns, state.selected).filter((n) => !(region && n === column))
    const last = chosen[chosen.length - 1]
    if (region) {
      opts.setFilter({ province: chosen[0]?.name ?? '', city: chosen[1]?.name ?? '', country: chosen[2]?.name ?? '' })
    } else {
      state.categoryIdsList[state.current] = last ? last.id : ''
    }
    const head = state.list[state.currentShow]
    if (head) {
      if (last) {
        head.name = last.name
        head.active = true
      } else {
        head.name = restoredLabel(state.currentShow, head)
        head.active = false
      }
    }
    opts.search()
  }

  function cancel(): void {
    state.pickerOpen = false
  }

  function chooseDay(which: 'start' | 'end', day: Date): void {
    const text = dayText(day)
    const column = state.list.find((c) => c.isTime === '1' && c.name === (which === 'start' ? START_TIME : END_TIME))
    if (column) {
      column.active = true
      column.value = text
    }
    if (which === 'start') {
      state.minDate = day.getTime()
      state.startTime = day.getTime()
      state.startDatePickerShow = false
      opts.setFilter({ startTime: text })
    } else {
      state.maxDate = day.getTime()
      state.endTime = day.getTime()
      state.endDatePickerShow = false
      opts.setFilter({ endTime: text })
    }
    opts.search()
  }

  function closeDatePickers(): void {
    state.startDatePickerShow = false
    state.endDatePickerShow = false
  }

  /** The category ids chosen so far, in column order, as the list sends them. */
  function categories(): string {
    return state.categoryIdsList.filter((id) => id !== '' && id !== undefined && id !== null).join(',')
  }

  /** Whether any head shows a choice in effect (the policy list draws idle heads smaller). */
  function anyActive(): boolean {
    return state.list.some((c) => c.active)
  }

  return {
    state,
    loadColumns,
    loadAreas,
    openColumn,
    pickerChange,
    confirm,
    cancel,
    confirmStartDate: (day: Date) => chooseDay('start', day),
    confirmEndDate: (day: Date) => chooseDay('end', day),
    closeDatePickers,
    categories,
    anyActive,
  }
}

export type FilterPanel = ReturnType<typeof createFilterPanel>
