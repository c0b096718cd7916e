/*
 * Exercises highlight on its own, then the industry browser against a fake server whose answers
 * each test can replace. Browser tests drive the same methods the page calls, wait for the
 * answers, and read the result from the reactive state and the recorded calls. Several tests delay
 * an answer, with a held promise or a fake timer, to fix which of two competing updates wins.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeCall } from '@/test/fake-server'
import { createIndustryBrowser } from './industry'
import { highlight } from './highlight'

const classification = [
  {
    id: 0,
    name: '国标行业',
    children: [
      {
        id: 1,
        name: '制造业',
        children: [
          { id: 11, name: '汽车制造', children: [{ id: 111, name: '新能源汽车' }] },
          { id: 12, name: '纺织' },
        ],
      },
      { id: 2, name: '信息技术' },
    ],
  },
]
/**
 * The second name contains 能源 twice, so a suggestion for that text must carry two hits.
 */
const chains = [
  { industryCateId: 31, industryCateName: '新能源汽车' },
  { industryCateId: 32, industryCateName: '能源储备与新能源' },
]

function setup() {
  const t = createTestApp({ token: 't', userType: '1' })
  // Each count is twice its id, so a total written to the wrong node shows up: ids 1,2 give 2 and
  // 4, ids 11,12 give 22 and 24.
  t.server
    .on('getCategories', ok(classification))
    .on('countIndustryChains', (c: FakeCall) =>
      ok(
        String(c.query.industryCateIds)
          .split(',')
          .map((id) => ({ total: Number(id) * 2 })),
      ),
    )
    .on('listIndustryChains', ok({ items: chains, total: 2 }))
    .on('recordSearchResults', ok())
  const b = createIndustryBrowser(t.app)
  return { ...t, b }
}

/** Which part of the browser is on screen, read from its flags. */
function view(s: { suggesting: boolean; showHome: boolean; showResults: boolean }): string {
  // The order of these checks matters because the flags overlap: changeText turns suggesting on
  // without clearing showHome, and the second head tap leaves showHome and showResults both true.
  if (s.suggesting) return 'suggestions'
  if (s.showHome) return 'home'
  return s.showResults ? 'cards' : 'classification'
}

describe('highlight', () => {
  it.each([
    [
      '新能源汽车',
      '能源',
      [
        ['新', false],
        ['能源', true],
        ['汽车', false],
      ],
    ],
    [
      'Auto auto AUTO',
      'auto',
      [
        ['Auto', true],
        [' ', false],
        ['auto', true],
        [' ', false],
        ['AUTO', true],
      ],
    ],
    [
      '半导体(芯片)*',
      '(芯片)*',
      [
        ['半导体', false],
        ['(芯片)*', true],
      ],
    ],
    [
      'a.b',
      '.',
      [
        ['a', false],
        ['.', true],
        ['b', false],
      ],
    ],
    ['汽车', '能源', [['汽车', false]]],
    [
      'aaa',
      'aa',
      [
        ['aa', true],
        ['a', false],
      ],
    ],
  ])('%s with %s', (name, keyword, pieces) => {
    // Matches do not overlap: for aaa with aa the first hit is at 0, the search resumes at 2 and
    // finds nothing, and the last a is left as a plain piece.
    expect(highlight(name, keyword).map((p) => [p.text, p.hit])).toEqual(pieces)
    expect(
      highlight(name, keyword)
        .map((p) => p.text)
        .join(''),
    ).toBe(name)
  })
})

describe('industry browser', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the classification with the counts of its groups, in the order of the ids', async () => {
    const { b, server } = setup()
    b.onMounted()
    // onMounted returns no promise, so the test has to flush before the groups and their totals
    // can be read.
    await flush()
    expect(b.state.headLabel).toBe('国标行业')
    expect(b.state.groups.map((g) => [g.name, g.total])).toEqual([
      ['制造业', 2],
      ['信息技术', 4],
    ])
    expect(server.callsOf('countIndustryChains')[0].query.industryCateIds).toBe('1,2')
  })

  it('three head taps from the start: classification, home picture with the root name, classification', async () => {
    const { b } = setup()
    b.onMounted()
    await flush()
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      // Overwriting the label before each tap reveals which tap writes the root name back.
      b.state.headLabel = 'x'
      b.tapHead()
      seen.push(`${view(b.state)}:${b.state.headLabel}`)
    }
    // Tap 1 hides the home picture, and showResults stays false because headTaps is still 0. Tap 2
    // finds both flags off, so it restores home and the root name. Tap 3 clears both again.
    expect(seen).toEqual(['classification:x', 'home:国标行业', 'classification:x'])
  })

  it('unfolds a group with fresh counts; a sub-industry with children shows the chains, one without shows itself', async () => {
    const { b, server } = setup()
    b.onMounted()
    await flush()
    b.tapGroup(0)
    await flush()
    // The sub-industry totals must have arrived before tapSub, which returns early unless the
    // total is above 0.
    expect(b.subsOf(0).map((s) => s.total)).toEqual([22, 24])
    await b.tapSub(0)
    expect(server.callsOf('listIndustryChains')[0].query).toMatchObject({ industryCateId: '11', status: '1' })
    expect(b.state.headLabel).toBe('汽车制造(22)')
    expect(view(b.state)).toBe('cards')
    expect(b.state.cards.map((c) => c.name)).toEqual(['新能源汽车', '能源储备与新能源'])
    await b.tapSub(1)
    // 纺织 has no children, so its own id and name become the card, whatever the chain request
    // answered.
    expect(b.state.cards).toEqual([{ id: 12, name: '纺织' }])
    expect(b.state.loadingCards).toBe(false)
    b.tapHead()
    expect(view(b.state)).toBe('classification')
  })

  it('a sub-industry without chains cannot be chosen', async () => {
    const { b, server } = setup()
    // Both ways of having no chains are covered: a total of 0 is stored as 0, while a missing one
    // becomes NaN and is never written. Neither passes the above-zero check in tapSub.
    server.on('countIndustryChains', ok([{ total: 0 }, {}]))
    b.onMounted()
    await flush()
    b.tapGroup(0)
    await flush()
    await b.tapSub(0)
    await b.tapSub(1)
    expect(server.callsOf('listIndustryChains')).toHaveLength(0)
    expect(b.state.selectedSub).toBeNull()
    expect(view(b.state)).toBe('home')
  })

  it('every text change asks for suggestions and records them; emptying the text returns home', async () => {
    const { b, server } = setup()
    await b.changeText('能')
    await b.changeText('能源')
    expect(server.callsOf('listIndustryChains').map((c) => c.query.keyword)).toEqual(['能', '能源'])
    expect(server.callsOf('recordSearchResults').map((c) => c.body)).toEqual([
      { modelIds: [31, 32], modelType: 4 },
      { modelIds: [31, 32], modelType: 4 },
    ])
    expect(view(b.state)).toBe('suggestions')
    // The piece list is taken from the second suggestion, 能源储备与新能源, with the text 能源 marked at its
    // start and its end.
    expect(b.state.suggestions[1].value.filter((p) => p.hit).map((p) => p.text)).toEqual(['能源', '能源'])
    b.submit()
    expect(view(b.state)).toBe('cards')
    expect(b.state.cards.map((c) => c.id)).toEqual([31, 32])
    // Empty text returns before any request. It sets showHome but leaves showResults on from the
    // submit, and home is what counts here.
    await b.changeText('')
    expect(view(b.state)).toBe('home')
  })

  it('a slow answer to an older text does not replace the suggestions of the newer one', async () => {
    const { b, server } = setup()
    let release!: () => void
    server.on('listIndustryChains', (c: FakeCall) =>
      c.query.keyword === '能'
        ? new Promise((r) => (release = () => r(ok({ items: [chains[1]] }))))
        : ok({ items: [chains[0]] }),
    )
    // The first call takes number 1 and the second number 2. When the older answer is released, 1
    // no longer equals the latest number, so its card 32 is dropped and 31 stays.
    const first = b.changeText('能')
    await b.changeText('能源')
    release()
    await first
    expect(b.state.suggestions.map((s) => s.id)).toEqual([31])
  })

  it("a keywords query ends as result cards once answered, and they stay after the show's 500 ms", async () => {
    // Only setTimeout is faked, so promises still settle by themselves while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { b } = setup()
    b.onLoad({ keywords: '新能源' })
    b.onShow()
    expect(b.state.keyword).toBe('新能源')
    // These empty awaits let the pending promise steps run without advancing the clock, so the
    // cards checked next come from the answer and not from the timer set in onShow.
    for (let i = 0; i < 40; i++) await Promise.resolve()
    expect(view(b.state)).toBe('cards')
    expect(b.state.cards.map((c) => c.name)).toEqual(['新能源汽车', '能源储备与新能源'])
    await vi.advanceTimersByTimeAsync(500)
    expect(view(b.state)).toBe('cards')
    expect(b.state.cards.map((c) => c.name)).toEqual(['新能源汽车', '能源储备与新能源'])
  })

  it('a keywords query whose answer comes after the 500 ms still ends as its cards, loading meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { b, server } = setup()
    server.on('listIndustryChains', () => new Promise((r) => setTimeout(() => r(ok({ items: chains })), 900)))
    b.onLoad({ keywords: '新能源' })
    b.onShow()
    await vi.advanceTimersByTimeAsync(500)
    // The timer from onShow has just fired with no suggestions yet, so the card list is empty and
    // loadingCards must still be true. The answer follows at 500 + 400 = 900 ms.
    expect(view(b.state)).toBe('cards')
    expect(b.state.loadingCards).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(b.state.loadingCards).toBe(false)
    expect(b.state.cards.map((c) => c.name)).toEqual(['新能源汽车', '能源储备与新能源'])
  })

  it('typing before a late answer of the handed-over keyword keeps what is typed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { b, server } = setup()
    server.on('listIndustryChains', (c: FakeCall) =>
      c.query.keyword === '新能源'
        ? new Promise((r) => setTimeout(() => r(ok({ items: chains })), 900))
        : ok({ items: [chains[0]] }),
    )
    b.onLoad({ keywords: '新能源' })
    await vi.advanceTimersByTimeAsync(100)
    await b.changeText('汽车')
    // The clock reaches 1000 ms, past the late answer at 900. That answer is outdated, so it only
    // ends the loading state and does not switch to the cards.
    await vi.advanceTimersByTimeAsync(900)
    expect(b.state.suggesting).toBe(true)
    expect(b.state.suggestions.map((s) => s.id)).toEqual([31])
    expect(b.state.loadingCards).toBe(false)
  })

  it.each([
    ['a refusal', refuse('分类服务不可用'), ['分类服务不可用']],
    ['no data', ok(), []],
    ['a root without children', ok([{ name: '国标行业' }]), []],
  ])('after %s the classification stays empty', async (_, answer, toasts) => {
    const { b, server, platform } = setup()
    server.on('getCategories', answer)
    b.onMounted()
    await flush()
    expect(b.state.groups).toEqual([])
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a card opens the industry detail with its id and title', async () => {
    const { b, navigator } = setup()
    b.openCard({ id: 31, name: '新能源&汽车' })
    // openCard does not return the navigation promise, so the test waits on the navigator. The &
    // in the title must survive the trip through the link's query.
    await navigator.settled()
    expect(navigator.top?.route).toBe('pages/industry/detail')
    expect(navigator.top?.query).toEqual({ id: '31', title: '新能源&汽车' })
  })
})
