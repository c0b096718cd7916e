/*
 * Exercises the policy detail model and the interpretation page against a fake server. The `open`
 * helper seeds a logged-in app, registers both answers, loads policy 9 and lets the pending
 * requests finish, so a test starts from the settled state and reads it or acts on it. Tests about
 * measuring swap in a fake clock first, because the model's delays run through the page scope and
 * have to be stepped exactly. The pure text and date functions are checked directly from tables of
 * inputs.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, createTestPageScope, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer, type FakeHandler } from '@/test/fake-server'
import { Box, createPolicyDetail, publishDateOf, type PolicyRecord } from './detail'
import { createPolicyInterpretation, interpretationText } from './interpretation'

// Runs even when a test fails halfway, so a faked clock does not leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * `over` is spread last, so a field passed as null replaces its default instead of falling back to
 * it.
 */
function policy(over: Partial<PolicyRecord> = {}): PolicyRecord {
  return {
    id: 9,
    title: '关于支持集成电路产业高质量发展的若干政策',
    tags: [{ name: '产业政策' }],
    publishTime: '2024-07-05 10:00:00',
    unit: '苏州市人民政府办公室',
    article: '<p>第一条</p>\n<p>第二条</p>',
    articleAnalysis: { content: '一、背景\n二、重点' },
    isCollection: false,
    ...over,
  }
}

/**
 * Both answers are registered before `onLoad`, which only schedules its two requests for the next
 * tick; without the flush, the state would still be the loading one. A handler function can stand
 * in for the answer, which lets a test reject the request.
 */
async function open(detail: FakeAnswer | FakeHandler = ok(policy())) {
  const t = createTestApp({ userInfo: { id: 3 }, token: 'session-token' })
  t.server.on('getPolicyDetail', detail).on('listRelatedContent', ok([]))
  const page = createTestPageScope()
  const m = createPolicyDetail(t.app, page.scope)
  m.onLoad({ id: '9' })
  await flush(10)
  return { ...t, m, page }
}

describe('policy detail: date of writing', () => {
  // Built from local parts (month index 6 is July), so the expected day holds in whichever time
  // zone the tests run. As digits it has 13 characters and takes the branch for ten or more
  // digits.
  const july5 = new Date(2024, 6, 5, 9, 30).getTime()
  it.each<[string, unknown, string]>([
    ['milliseconds', july5, '2024-7-5'],
    ['milliseconds as digits', String(july5), '2024-7-5'],
    ['a date-time text', '2024-07-05 09:30:00', '2024-7-5'],
    ['a date text with slashes', '2024/07/05', '2024-7-5'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['not a date', '成文日期待定', ''],
    ['an empty text', '', ''],
    ['an object', { year: 2024 }, ''],
  ])('%s', (_n, value, shown) => {
    expect(publishDateOf(value)).toBe(shown)
  })
})

describe('policy detail: loading', () => {
  it('shows the record, its date and both texts, and asks for related activities and knowledge', async () => {
    const { m, server } = await open()
    expect(m.state.loading).toBe(false)
    expect(m.state.publishDate).toBe('2024-7-5')
    expect(m.articleHtml()).toBe("<p class='tui-article'>第一条</p>\n<p class='tui-article'>第二条</p>")
    expect(m.analysisHtml()).toBe('一、背景<br>二、重点')
    // The id is the string "9" from the page query, not the record's number 9: this request starts
    // beside the detail request and does not wait for its record.
    expect(server.callsOf('listRelatedContent')[0].query).toMatchObject({
      sourceModelType: '2',
      targetModelType: '3,8',
      modelId: '9',
    })
  })

  it.each<[string, Partial<PolicyRecord>, boolean, boolean]>([
    ["the editor's blank paragraph counts as no article", { article: '<p><br></p>' }, true, false],
    ['no article and no interpretation', { article: null, articleAnalysis: null }, true, true],
    ['an empty interpretation', { articleAnalysis: { content: '' } }, false, true],
  ])('%s', async (_n, over, articleEmpty, analysisEmpty) => {
    const { m } = await open(ok(policy(over)))
    expect([m.articleEmpty(), m.analysisEmpty()]).toEqual([articleEmpty, analysisEmpty])
  })

  it('uses the record even when the code is not 0', async () => {
    // Code 3 arrives with a record, so the branch that reports a refusal is not entered and no
    // toast appears.
    const { m, platform } = await open({ code: 3, message: '部分内容审核中', data: policy({ title: '仍然显示' }) })
    expect(m.state.policy.title).toBe('仍然显示')
    expect(platform.toasts).toEqual([])
  })

  it('an answer without a record shows the placeholder and says why', async () => {
    const { m, platform } = await open(refuse('该政策不存在或已下架'))
    expect(m.state.loading).toBe(false)
    expect(platform.toasts.map((x) => x.title)).toEqual(['该政策不存在或已下架'])
    // The id survives because `onLoad` writes it into the placeholder before anything is asked.
    expect(m.state.policy).toMatchObject({ id: '9', title: '', unit: '', tags: [] })
    expect([m.state.publishDate, m.articleEmpty(), m.analysisEmpty()]).toEqual(['', true, true])
  })

  it('without an answer the loading view stays', async () => {
    const { m } = await open(() => Promise.reject(new Error('offline')))
    // `loadDetail` returns before the line that clears `loading` when there is no answer.
    expect(m.state.loading).toBe(true)
  })
})

describe('policy detail: folding boxes', () => {
  it('measure 200 ms after the load and 200 ms more, and again 200 ms after each layout', async () => {
    vi.useFakeTimers()
    // Held without awaiting, because the clock stands still until the test moves it; advancing by
    // 0 ms runs what is due and uses up none of the measuring delay.
    const opened = open()
    await vi.advanceTimersByTimeAsync(0)
    const { m } = await opened
    expect(m.state.measureRound).toBe(0)
    // The load waits 200 ms and then calls `requestMeasure`, which waits 200 ms itself: nothing at
    // 399, the first round at 400. A layout calls `requestMeasure` directly and needs only 200.
    await vi.advanceTimersByTimeAsync(399)
    expect(m.state.measureRound).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.state.measureRound).toBe(1)
    m.contentLaidOut()
    await vi.advanceTimersByTimeAsync(200)
    expect(m.state.measureRound).toBe(2)
  })

  it('no measuring after the page is gone', async () => {
    vi.useFakeTimers()
    const opened = open()
    await vi.advanceTimersByTimeAsync(0)
    const { m, page } = await opened
    m.contentLaidOut()
    page.unload()
    // Two timers are pending at unload, one from the load and one from the layout; 1000 ms is well
    // past both.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.state.measureRound).toBe(0)
  })

  it('a box folds only content taller than 500 px, starts folded and opens and folds again', async () => {
    const { m } = await open()
    // The limit itself does not fold: 500 > 500 is false, 501 > 500 is true.
    m.measured(Box.article, 500)
    m.measured(Box.analysis, 501)
    expect(m.state.boxes.map((b) => b.tall)).toEqual([false, true])
    expect(m.state.boxes[Box.analysis].open).toBe(false)
    m.toggleBox(Box.analysis)
    expect(m.state.boxes[Box.analysis].open).toBe(true)
    m.toggleBox(Box.analysis)
    expect(m.state.boxes[Box.analysis].open).toBe(false)
  })
})

describe('policy interpretation', () => {
  it.each<[string, string | undefined, string]>([
    // The page stack has decoded the query value once already.
    ['a text with a line break', '第一行\n第二行', '第一行\n第二行'],
    ['a bare percent sign stays', '补助10%，最高500万', '补助10%，最高500万'],
    ['a value encoded once more is decoded', encodeURIComponent('第一行\n第二行'), '第一行\n第二行'],
    ['a broken escape gives no text', '%E4%B8', ''],
    ['no content', undefined, ''],
  ])('%s', (_n, content, text) => {
    // In "10%，" no two hex digits follow the percent sign, so the text is returned untouched.
    // "%E4%B8" holds two bytes of a three-byte UTF-8 character, so decoding throws and gives "".
    expect(interpretationText(content)).toBe(text)
  })

  it('shows an encoded line break as two lines, paragraphs in the article style', async () => {
    const { app, navigator } = createTestApp({ token: 'session-token' })
    await navigator.navigateTo('/pages/policy/interpretation?content=' + encodeURIComponent('<p>一</p>\n二'))
    const m = createPolicyInterpretation(app)
    m.onLoad(navigator.top!.query)
    // `onLoad` sets the text on the next tick, so `html()` would still be empty without this
    // flush.
    await flush()
    expect(m.html()).toBe("<p class='tui-article'>一</p><br>二")
  })
})
