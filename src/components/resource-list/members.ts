// The six directory lists as data: one shared behaviour (resource-list.ts)
// reads everything a member differs in from this table.
import type { OperationName } from '@/api/catalogue'
import { ModelType, type ModelTypeValue } from '@/api/types'
import { dayOf } from './dates'

export type MemberKey = 'pro' | 'gov' | 'talent' | 'policy' | 'landing' | 'active'

/** A record of a list answer; each row view names the fields it reads. */
export interface Row {
  id: number | string
  [field: string]: unknown
}

export interface ListMember {
  key: MemberKey
  operation: Extract<
    OperationName,
    'listProjects' | 'listGovernments' | 'listTalents' | 'listPolicies' | 'listLandingProjects' | 'listActivities'
  >
  modelType: ModelTypeValue
  cateType: string
  /** Name of the filter record in the request. */
  filterName: 'queryDto' | 'dto'
  keywordField: 'name' | 'keywords'
  /** What the list reports to its host with each first page. */
  report: { id: number; type?: 'pro' | 'gov' }
  hint: string
  /** Text after the total in the total line; no total line without one. */
  unit: string
  /** Filter fields sent from the start, besides the keyword, `collect` and `categories`. */
  filterFields: string[]
  reloadOnShow: boolean
  /** Stored userType a pull-down refresh needs, when it needs one. */
  refreshGate?: string
  /** Filter fields a refresh sets to "" (added when they were not sent before). */
  refreshEmpties: string[]
  prepareRow?: (row: Row) => Row
  /** Loads the project category tree with every first page, for the rows' industry labels. */
  loadsCategoryTree: boolean
  /** A pull-down refresh reloads the filter columns first and then searches with them. */
  refreshWaitsForColumns: boolean
  filterBar: boolean
  /** Region tree once when the list is created, instead of at every tap on the region column. */
  areasOnCreate: boolean
  timeColumns: boolean
  fixedLabels?: string[]
  /** The loading view stands in for the rows until the first load ends (again at every load with `everyLoad`). */
  loadingView: 'first' | 'everyLoad' | 'never'
  /** Keep the rows shown when a first page is refused. */
  keepsRowsOnRefusal: boolean
  /** Loads on the page's load event without waiting for a keyword or a show. */
  loadsOnLoad: boolean
}

const region = ['province', 'city', 'country']

export const members: Record<MemberKey, ListMember> = {
  pro: {
    key: 'pro',
    operation: 'listProjects',
    modelType: ModelType.project,
    cateType: 'type_project',
    filterName: 'queryDto',
    keywordField: 'name',
    report: { id: 0, type: 'pro' },
    hint: '请输入项目名称',
    unit: '条项目信息',
    filterFields: region,
    reloadOnShow: false,
    refreshGate: '1',
    refreshEmpties: [...region, 'categories', 'collect'],
    filterBar: true,
    areasOnCreate: true,
    timeColumns: false,
    loadingView: 'first',
    keepsRowsOnRefusal: true,
    loadsOnLoad: true,
    loadsCategoryTree: true,
    refreshWaitsForColumns: false,
  },
  gov: {
    key: 'gov',
    operation: 'listGovernments',
    modelType: ModelType.government,
    cateType: 'type_government',
    filterName: 'queryDto',
    keywordField: 'keywords',
    report: { id: 0, type: 'gov' },
    hint: '请输入政府名称',
    unit: '条政府信息',
    filterFields: region,
    reloadOnShow: true,
    refreshGate: '2',
    refreshEmpties: ['modelId', ...region],
    filterBar: true,
    areasOnCreate: true,
    timeColumns: false,
    loadingView: 'never',
    keepsRowsOnRefusal: false,
    loadsOnLoad: false,
    loadsCategoryTree: false,
    refreshWaitsForColumns: true,
  },
  talent: {
    key: 'talent',
    operation: 'listTalents',
    modelType: ModelType.talent,
    cateType: 'type_talent',
    filterName: 'queryDto',
    keywordField: 'keywords',
    report: { id: 2 },
    hint: '请输入人才名称',
    unit: '条人才信息',
    filterFields: ['modelId', ...region],
    reloadOnShow: true,
    refreshEmpties: ['modelId', 'categories', ...region],
    filterBar: true,
    areasOnCreate: false,
    timeColumns: false,
    loadingView: 'first',
    keepsRowsOnRefusal: false,
    loadsOnLoad: false,
    loadsCategoryTree: false,
    refreshWaitsForColumns: false,
  },
  policy: {
    key: 'policy',
    operation: 'listPolicies',
    modelType: ModelType.policy,
    cateType: 'type_policy',
    filterName: 'queryDto',
    keywordField: 'keywords',
    report: { id: 1 },
    hint: '请输入政策名称',
    unit: '条政策信息',
    filterFields: ['modelId', ...region],
    reloadOnShow: true,
    refreshEmpties: ['modelId', 'categories', ...region, 'financingStage'],
    prepareRow: (row) => ({ ...row, date: dayOf(row.publishTime) }),
    filterBar: true,
    areasOnCreate: true,
    timeColumns: false,
    loadingView: 'first',
    keepsRowsOnRefusal: false,
    loadsOnLoad: false,
    loadsCategoryTree: false,
    refreshWaitsForColumns: false,
  },
  landing: {
    key: 'landing',
    operation: 'listLandingProjects',
    modelType: ModelType.landing,
    cateType: 'type_agreement_project',
    filterName: 'dto',
    keywordField: 'keywords',
    report: { id: 3 },
    hint: '请输入落地项目名称',
    unit: '条落地项目信息',
    filterFields: ['modelId', ...region, 'startTime', 'endTime'],
    reloadOnShow: true,
    refreshEmpties: ['modelId', 'categories', ...region, 'startTime', 'endTime'],
    filterBar: true,
    areasOnCreate: false,
    timeColumns: true,
    fixedLabels: ['行政分类', '产业分类'],
    loadingView: 'first',
    keepsRowsOnRefusal: false,
    loadsOnLoad: false,
    loadsCategoryTree: false,
    refreshWaitsForColumns: false,
  },
  active: {
    key: 'active',
    operation: 'listActivities',
    modelType: ModelType.activity,
    cateType: 'type_activity',
    filterName: 'queryDto',
    keywordField: 'keywords',
    report: { id: 0 },
    hint: '请输入活动名称',
    unit: '',
    filterFields: ['modelId', ...region],
    reloadOnShow: false,
    refreshEmpties: ['modelId', ...region],
    prepareRow: (row) => ({ ...row, date: dayOf(row.createTime) }),
    filterBar: false,
    areasOnCreate: false,
    timeColumns: false,
    loadingView: 'everyLoad',
    keepsRowsOnRefusal: false,
    loadsOnLoad: false,
    loadsCategoryTree: false,
    refreshWaitsForColumns: false,
  },
}
