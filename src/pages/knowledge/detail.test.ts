/*
 * Checks the knowledge detail at two levels: the pure helpers by their return value, and the whole
 * model against a fake server. `opened` registers the answers, creates the model, runs `onLoad`
 * with id 7 and flushes, because `onLoad` defers its two requests to the next tick and does not
 * wait for them. The tests then read the state, the recorded calls and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import { SNAPSHOT_SUFFIX, contentKindOf, createKnowledgeDetail, descriptionHtml, posterOf, relatedLink } from './detail'

const entry = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  title: '储能白皮书',
  typeName: '图文',
  content: '<p>第一段</p><p>图：<img src="/media/a.svg"></p>',
  contentPathUrl: '',
  detail: '',
  relatedIndustry: '储能',
  tagNameList: ['产业研究'],
  collect: false,
  ...overrides,
})

/**
 * A plain answer is wrapped in a function; passing a function instead lets a test reject the
 * request. The user id 42 reappears in the favourite and related requests.
 */
async function opened(detail: FakeAnswer | (() => Promise<FakeAnswer>), related: FakeAnswer = ok([])) {
  const t = createTestApp({ token: 't', userType: '1', userInfo: { id: 42 } })
  t.server
    .on('getKnowledgeDetail', typeof detail === 'function' ? detail : () => detail)
    .on('listRelatedContent', related)
    .on('addCollection', ok())
    .on('removeCollection', ok())
  const m = createKnowledgeDetail(t.app)
  m.onLoad({ id: '7' })
  await flush()
  return { ...t, m }
}

describe('knowledge detail: presentations', () => {
  // Just two names are told apart; an empty, unknown or undefined form falls through to 2.
  it.each([
    ['图文', 3],
    ['视频', 1],
    ['直播', 2],
    ['', 2],
    ['音频', 2],
    [undefined, 2],
  ])('the form %s is presentation %i', (typeName, kind) => {
    expect(contentKindOf(typeName)).toBe(kind)
  })

  it('styles each article paragraph and keeps pictures within the screen width', async () => {
    const { m } = await opened(ok(entry({ content: '<p>一</p><pre>代码</pre><P id="x">二<img src="a.png"></P>' })))
    expect(m.state).toMatchObject({ loading: false, contentKind: 3 })
    // Paragraphs are styled before images. The match ignores case and writes `<p`, so `<P id="x">`
    // turns lower case while its closing `</P>` stays. `<pre>` is left alone because a blank, `>`
    // or `/` must follow the `p`.
    expect(m.state.articleHtml).toBe(
      `<p class='knowledge-article'>一</p><pre>代码</pre><p class='knowledge-article' id="x">二<img style="max-width: 100%; height: auto;" src="a.png"></P>`,
    )
    expect(m.hasArticle()).toBe(true)
  })

  it('gives a video its poster from the snapshot suffix and a live entry its stream from content', async () => {
    const video = await opened(
      ok(entry({ typeName: '视频', contentPathUrl: 'https://oss.example.com/v.mp4', detail: '讲者\n<p>简介</p>' })),
    )
    expect(video.m.state.contentKind).toBe(1)
    expect(video.m.poster()).toBe('https://oss.example.com/v.mp4' + SNAPSHOT_SUFFIX)
    // The line break becomes `<br>` first, then the paragraph gets its class.
    expect(video.m.state.descriptionHtml).toBe(`讲者<br><p class='knowledge-article'>简介</p>`)

    const live = await opened(ok(entry({ typeName: '直播', content: 'https://live.example.com/s.m3u8' })))
    expect(live.m.state).toMatchObject({ contentKind: 2, liveUrl: 'https://live.example.com/s.m3u8', videoUrl: '' })
  })

  it('uses the entry whatever the code, tells an answer without an entry, and waits while nothing answered', async () => {
    const refused = await opened(refuse('部分内容缺失'))
    expect(refused.m.state).toMatchObject({ loading: false, missing: true, missingText: '部分内容缺失' })

    // Code 500 does not matter here: a record in `data` is enough to show the entry.
    const withData = await opened({ code: 500, message: '降级', data: entry({ title: '仍可阅读' }) })
    expect(withData.m.state).toMatchObject({ missing: false, entry: { title: '仍可阅读' } })

    const silent = await opened(() => Promise.reject(new Error('offline')))
    expect(silent.m.state.loading).toBe(true)
    // The id is still the string from the page query, set before the request; an answer would have
    // replaced it with the number 7.
    expect(silent.m.state.entry.id).toBe('7')
  })

  it('reads posters of signed links and odd descriptions without breaking them', () => {
    expect(posterOf('https://oss.example.com/v.mp4?Expires=1')).toBe(
      'https://oss.example.com/v.mp4?Expires=1&' + SNAPSHOT_SUFFIX.slice(1),
    )
    expect(descriptionHtml('<param name="a"><path d="M0"/>')).toBe('<param name="a"><path d="M0"/>')
  })
})

describe('knowledge detail: favourite and related entries', () => {
  it('adds, then removes the favourite, one call per double tap', async () => {
    const { m, server, platform } = await opened(ok(entry()))
    // Not awaited on purpose: the first call sets `favouriteBusy` before it yields, so the second
    // returns at once. The flush then lets the first finish and release the flag for the removal
    // below.
    void m.toggleFavourite()
    await m.toggleFavourite()
    await flush()
    expect(server.callsOf('addCollection').map((c) => c.body)).toEqual([{ userId: 42, modelId: 7, modelType: 8 }])
    expect(platform.toasts.at(-1)?.title).toBe('收藏成功，请在“我的一收藏列表”中查看收藏记录')
    expect(m.state.entry.collect).toBe(true)
    await m.toggleFavourite()
    expect(server.callsOf('removeCollection')).toHaveLength(1)
    expect(platform.toasts.at(-1)?.title).toBe('取消收藏')
    expect(m.state.entry.collect).toBe(false)
  })

  it('keeps the icon after a refused favourite call', async () => {
    const { m, server, platform } = await opened(ok(entry()))
    // Registered after opening, so it takes the place of the default acceptance.
    server.on('addCollection', refuse('收藏已达上限'))
    await m.toggleFavourite()
    expect(m.state.entry.collect).toBe(false)
    expect(platform.toasts.at(-1)?.title).toBe('收藏已达上限')
  })

  it('lists the first three related entries and asks for knowledge related to this one', async () => {
    // Ids run from 10 to 13, and the cut at three drops 13 whatever the kinds are.
    const related = [5, 7, 8, 8].map((modelType, i) => ({ modelType, modelId: 10 + i, modelName: `相关${i}` }))
    const { m, server } = await opened(ok(entry()), ok(related))
    expect(m.state.relatedList.map((r) => r.modelId)).toEqual([10, 11, 12])
    expect(server.callsOf('listRelatedContent')[0].query).toEqual({
      userId: '42',
      sourceModelType: '8',
      targetModelType: '8',
      modelId: '7',
    })
    const refused = await opened(ok(entry()), refuse('无推荐'))
    expect(refused.m.state.relatedList).toEqual([])
  })

  // The kind is converted to a number before comparing, and one that is neither 5 nor 7, such as
  // '1', opens a knowledge detail.
  it.each([
    [5, '/pages/pro/detail?id=3'],
    [7, '/pages/gov/detail?id=3'],
    [8, '/pages/knowledge/detail?id=3'],
    ['1', '/pages/knowledge/detail?id=3'],
  ])('a related entry of kind %s opens %s', (modelType, url) => {
    expect(relatedLink({ modelType, modelId: 3 })).toBe(url)
  })
})
