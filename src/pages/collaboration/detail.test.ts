import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { chineseNumber, createCollaborationDetail, weekLabel } from './detail'

const report = (step: number, week: number, detail = `第${step}步`) => ({
  week,
  createTime: `2024-0${step}-0${week + 1} 10:00:00`,
  detail,
})
const reports = (steps: number[]) =>
  Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7].map((s) => [String(s), steps.includes(s) ? [report(s, 0), report(s, 1)] : null]),
  )

async function open(answer: FakeAnswer) {
  const t = createTestApp({ token: 't' })
  t.server.on('getDiscussionProject', answer)
  const m = createCollaborationDetail(t.app)
  m.onLoad({ id: '15', rsType: '0', name: '' })
  await flush()
  return { ...t, m }
}

describe('the boxes and reports', () => {
  it('progress 3 with reports for steps 1–3: three boxes, step 3 shown; a tap on the first shows step 1', async () => {
    const { m, server } = await open(ok({ id: 15, projectName: '晶芯项目', progress: 3, reports: reports([1, 2, 3]) }))
    expect(server.callsOf('getDiscussionProject')[0].params).toEqual({ id: '15' })
    expect([m.boxes(), m.state.tabIndex, m.activeStep()]).toEqual([[1, 2, 3], 3, 2])
    expect(m.state.cardList.map((r) => r.detail)).toEqual(['第3步', '第3步'])
    m.selectBox(1)
    expect([m.state.tabIndex, m.state.cardList[0].detail]).toEqual([1, '第1步'])
  })

  it('progress 3 with reports for steps 1 and 2: two boxes, the second highlighted with its reports', async () => {
    const { m } = await open(ok({ progress: 3, reports: reports([1, 2]) }))
    expect([m.boxes(), m.state.tabIndex, m.state.recentNull]).toEqual([[1, 2], 2, true])
    expect(m.state.cardList.map((r) => r.detail)).toEqual(['第2步', '第2步'])
    expect(m.activeStep()).toBe(2)
  })

  it('progress 1 without reports: no box and no report', async () => {
    const { m } = await open(ok({ progress: 1, reports: reports([]) }))
    expect([m.boxes(), m.state.cardList]).toEqual([[], []])
  })

  it.each([
    ['a refusal, with its toast', refuse('该合作项目不存在'), ['该合作项目不存在']],
    ['a project without reports', ok({ progress: 2 }), []],
  ])('%s leaves no box', async (_n, answer, toasts) => {
    const { m, platform } = await open(answer)
    expect(m.boxes()).toEqual([])
    expect(m.state.cardList).toEqual([])
    expect(platform.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('writes a report’s date with points and an empty detail as "-"', async () => {
    const { m } = await open(ok({ progress: 1, reports: { '1': [report(1, 0, '')] } }))
    expect(m.reportDate(m.state.cardList[0])).toBe('2024.01.01')
    expect(m.reportText(m.state.cardList[0])).toBe('-')
  })
})

describe('the week label', () => {
  it.each([
    [0, '第一周'],
    [1, '第二周'],
    [9, '第十周'],
    [10, '第十一周'],
    [19, '第二十周'],
    [20, '第二十一周'],
    [99, '第一百周'],
    [104, '第一百零五周'],
    [1009, '第一千零一十周'],
    ['3', '第四周'],
    [undefined, '第-周'],
  ])('week %s is labelled %s', (week, label) => {
    expect(weekLabel(week)).toBe(label)
  })

  it('writes numbers beyond the Chinese range in digits', () => {
    expect(chineseNumber(10_000)).toBe('10000')
  })
})
