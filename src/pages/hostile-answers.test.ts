// Answers that once broke a screen (found by the fuzzed runs in
// screens.fuzz.test.ts), each replayed as it was found, reduced to the fields
// that mattered.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createTestApp } from '@/test/app'
import { mountInPage } from '@/test/mount'
import ProjectDetailView from './pro/detail.vue'
import GovernmentDetailView from './gov/detail.vue'
import type { OperationName } from '@/api/catalogue'
import { BAD_WORDS, answerFrom, fuzzRun, type Samples, type ScreenCase, type Signed } from '@/test/answer-fuzz'
import { createHome } from './index/index'
import { createProjectDetail } from './pro/detail'
import { createMainBusiness } from './pro/main-business'
import { createIndustryDetail } from './industry/detail'
import { createMessageCentre } from './message/index'
import { createBaseInfo } from './gov/base-info'
import { createGovernmentDetail } from './gov/detail'
import { createTalentDetail } from './talent/detail'
import { createCollaborationHome } from './collaboration/index'

const user: Signed = { token: 'T', userInfo: { id: 1, identity: 2 }, userType: '1' }
const users = { gov: user, ent: { ...user, userType: '2' } }

const answers = (data: Partial<Record<OperationName, unknown>>): Samples =>
  new Map(
    Object.entries(data).map(([op, d]) => [
      op as OperationName,
      { status: 200, body: JSON.stringify({ code: 0, message: '', data: d }) },
    ]),
  )

const asIs = [{ kind: 'mutated' as const, mutations: [] }]

const project = { id: 1, name: '晶芯项目', hasAccess: true, industryCategories: [] as unknown[] }

const cases: [string, ScreenCase, Samples, (state: Record<string, unknown>) => void][] = [
  [
    'a category tree holding null (home, signed out)',
    { name: 'home', make: createHome },
    answers({ getCategories: [null, { id: 1, name: '产业', isArea: '0', children: [] }] }),
    (s) => expect((s.projectCategoryTree as unknown[]).length).toBe(1),
  ],
  [
    'industry categories and land intentions holding null, objects and a tree whose children are text',
    { name: 'project detail', make: createProjectDetail, query: { id: '1' }, as: 'gov' },
    answers({
      getCategories: [{ id: 1, name: '产业', isArea: '0', children: 'abc' }, null],
      getProjectDetail: {
        ...project,
        industryCategories: [
          null,
          { id: 2, level: 2, name: {} },
          { id: 3, level: 3 },
          { id: 4, level: 2, name: '芯片' },
        ],
        landIntentionList: [{}, null, '苏州'],
      },
    }),
    (s) => {
      expect(s.industryLabel).toBe('、、、芯片')
      expect(s.areaList).toEqual(['苏州'])
    },
  ],
  [
    'business texts, financing and operating records of the wrong kind',
    { name: 'main business', make: createMainBusiness, query: { id: '1', index: '0', hasAccess: 'true' }, as: 'gov' },
    answers({
      getProjectBusiness: { introduction: {}, product: '芯片', team: null },
      listProjectFinancing: [null, { round: 1, money: {}, isNow: 1 }],
      listProjectOperatingData: [null, { year: {}, income: 1 }, { year: 2024, income: 2 }],
      getProjectDetail: { ...project, scaleRz: {}, estateShow: true },
    }),
    (s) => {
      expect(s.cardList).toEqual([{ title: '核心产品情况', content: '芯片' }])
      expect((s.chartData as { categories: string[] }).categories).toEqual(['2024年'])
    },
  ],
  [
    'a company category named by an object',
    { name: 'industry detail', make: createIndustryDetail, query: { id: '1', title: '集成电路' }, as: 'gov' },
    answers({
      getCategories: [
        { id: 9, name: {} },
        { id: 10, name: '上市企业' },
      ],
    }),
    (s) =>
      expect((s.selectData as { selectList: { label: string }[] }).selectList.map((o) => o.label)).toEqual([
        '',
        '上市企业',
      ]),
  ],
  [
    'a message of an unreadable type',
    { name: 'message centre', make: createMessageCentre, as: 'gov' },
    answers({ listUserMessages: { items: [{ id: 2, msgType: 'x', title: '系统通知', unreadNum: 1 }] } }),
    (s) => expect((s.list as { msgType: number }[])[0].msgType).toBe(0),
  ],
  [
    'a company category list holding null',
    { name: 'government base info', make: createBaseInfo, query: { id: '1', index: '0' }, as: 'ent' },
    answers({ getCategories: [null, { id: 150, name: '上市企业' }] }),
    (s) => expect((s.selectData as { selectList: unknown[] }).selectList).toHaveLength(1),
  ],
  [
    'an advantage given as an object',
    { name: 'government detail', make: createGovernmentDetail, query: { id: '1' }, as: 'ent' },
    answers({
      getGovernmentDetail: { id: 1, name: '园区', tags: [], positionAdvantage: {}, industryAdvantage: '集群' },
    }),
    (s) => expect(s.tabsList).toEqual([{ title: '产业优势', text: '集群' }]),
  ],
  [
    'a related entry named by an object',
    { name: 'talent detail', make: createTalentDetail, query: { id: '1' }, as: 'gov' },
    answers({ listRelatedContent: [{ modelType: 3, modelId: 4, modelName: {} }] }),
    (s) => expect((s.relatedList as { modelName: string }[])[0].modelName).toBe(''),
  ],
  [
    'discussion projects and invitations holding null',
    { name: 'collaboration home', make: createCollaborationHome, as: 'gov' },
    answers({
      listDiscussionProjects: [null, { id: 15, modify: 1 }],
      listCooperationInvites: { '1': [null], '2': null },
    }),
    (s) => expect((s.tabsList as { total: number }[])[0].total).toBe(1),
  ],
]

describe('hostile answers once found by fuzzing', () => {
  it.each(cases)('%s', async (_name, screen, samples, check) => {
    const { thrown, bad, model } = await fuzzRun(screen, users, samples, asIs)
    expect(thrown).toEqual([])
    expect(bad).toEqual([])
    check(model.state as Record<string, unknown>)
  })
})

describe('hostile answers once found on mounted screens', () => {
  const mountedCases: [string, Component, string, Record<string, string>, Partial<Record<OperationName, unknown>>][] = [
    [
      'project detail: shareholders, files, tags, related entries and the address of the wrong kind',
      ProjectDetailView,
      'pages/pro/detail',
      { id: '1' },
      {
        getProjectDetail: {
          ...project,
          own: true,
          location: {},
          tagNames: [{}, '出口导向'],
          personnelList: [null, { name: '杨嘉怡', investmentAmount: {}, stockRate: 38 }],
          attachmentList: [null],
        },
        listRelatedContent: [null, { modelType: 5, modelId: 2, modelName: [null] }],
      },
    ],
    [
      'government detail: invested projects and tags holding null',
      GovernmentDetailView,
      'pages/gov/detail',
      { id: '1' },
      { getGovernmentDetail: { id: 1, name: '园区', tags: [null, { name: '长三角' }], investProject: [null] } },
    ],
  ]

  it.each(mountedCases)('%s', async (_name, view, route, query, data) => {
    vi.useFakeTimers()
    try {
      const t = createTestApp({ isReadAgreement: true, ...user })
      const { fed } = answerFrom(t, answers(data), asIs)
      const { wrapper, page } = mountInPage(view, { t, route, query })
      page.bus.emit('load', query)
      page.bus.emit('show')
      await vi.advanceTimersByTimeAsync(1500)
      const text = wrapper.text()
      expect(text.length).toBeGreaterThan(0)
      expect(BAD_WORDS.filter((w) => text.includes(w) && !fed.some((f) => f.includes(w)))).toEqual([])
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
