// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startServer, type TestServer } from './helpers'
import { LIVE_WINDOW, SEGMENT_MS, livePlaylist, storedPath } from '../src/media-storage'

/**
 * Checks knowledge records as the API presents them and the stored media files they point to. The
 * server starts with a fixed public base address, so absolute addresses can be compared literally.
 * Record tests find a suitable id with SQL and then read it over HTTP, or follow ids from the
 * overview into the list. Storage tests request `/oss` paths directly, some with this snapshot
 * suffix appended. The live playlist is checked twice: through the server, by moving its clock,
 * and by calling `livePlaylist` with chosen times.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto'

let s: TestServer
beforeAll(async () => {
  s = await startServer({ PUBLIC_BASE_URL: 'https://demo.example.com' })
})
afterAll(() => s.close())

/**
 * Returns the lowest id of the given form. The path condition matters for 视频 only: a video without
 * a file is passed over, while the other forms qualify with an empty `content_path`. With no
 * match, reading `.id` fails the test.
 */
const firstOfForm = async (typeName: string) =>
  (
    await s.row<{ id: number }>(
      `SELECT id FROM knowledge WHERE type_name = ? AND (content_path != '' OR type_name != '视频') ORDER BY id LIMIT 1`,
      typeName,
    )
  ).id

describe('knowledge records', () => {
  it('answers each form with what its presentation needs', async () => {
    const article = (await s.json('GET', `/api/knowledge/${await firstOfForm('图文')}`)).data
    expect(article.content).toMatch(/^<p>/)
    // A form without a file gives an empty string, not the bare public address.
    expect(article.contentPathUrl).toBe('')

    const video = (await s.json('GET', `/api/knowledge/${await firstOfForm('视频')}`)).data
    expect(video.contentPathUrl).toBe('https://demo.example.com/oss/knowledge/demo.mp4')
    expect(video.detail).toContain('<p')

    // The live form carries its stream address in `content`, made absolute like every other address.
    const live = (await s.json('GET', `/api/knowledge/${await firstOfForm('直播')}`)).data
    expect(live.content).toBe('https://demo.example.com/oss/knowledge/live/stream.m3u8')
    expect(live).toMatchObject({ typeName: '直播', collect: false })
  })

  it('gives the pictures inside an article the public address', async () => {
    const { id } = await s.row<{ id: number }>(
      `SELECT id FROM knowledge WHERE content LIKE '%<img%' ORDER BY id LIMIT 1`,
    )
    const { content } = (await s.json('GET', `/api/knowledge/${id}`)).data
    expect(content).toMatch(/<img src="https:\/\/demo\.example\.com\/media\/knowledge\/figure-\d+\.svg"/)
  })

  it('refuses an unknown entry', async () => {
    expect((await s.json('GET', '/api/knowledge/999999')).code).not.toBe(0)
  })

  it('keys the overview by the top categories, in order, each a one-node list with its sub-categories', async () => {
    const { data } = await s.json('GET', '/api/knowledgeOverview')
    // String keys like these keep their insertion order in JavaScript objects, so this also checks
    // the order in which the server writes them.
    expect(Object.keys(data)).toEqual(['高端访谈', 'Orbanel研究', '培训专栏'])
    const [node] = data['高端访谈']
    expect(node).toMatchObject({ name: '高端访谈', categoryId: node.id })
    expect(node.children.map((c: { name: string }) => c.name)).toEqual(['企业家访谈', '政府领导访谈'])
    const entry = node.children[0].knowledges[0]
    expect(entry).toMatchObject({ typeName: expect.any(String), title: expect.any(String) })
    // Looks for the keys only, so an entry with an empty picture address passes, but one that
    // leaves the field out does not.
    expect(Object.keys(entry)).toEqual(expect.arrayContaining(['masterMapPathUrl', 'relatedIndustry', 'name']))
  })

  it('lists a top category with everything below it, and the favourites of the viewer only', async () => {
    const { data: overview } = await s.json('GET', '/api/knowledgeOverview')
    const top = overview['Orbanel研究'][0]
    // Adds up the entries of the sub-categories: with 3 and 5 below, the list must report a total
    // of 8. This holds only while the overview shows each sub-category in full and no entry hangs
    // directly on the top category.
    const below = top.children.reduce((n: number, c: { knowledges: unknown[] }) => n + c.knowledges.length, 0)
    const byTop = (await s.json('GET', '/api/knowledge', { query: { 'queryDto[categories]': String(top.id) } })).data
    expect(byTop.total).toBe(below)
    expect(byTop.items.every((k: { typeName: string }) => k.typeName === '图文')).toBe(true)

    const gov = await s.signIn(DEMO.gov)
    const ent = await s.signIn(DEMO.ent)
    // Needs at least four entries on the first page of the list.
    const favourite = byTop.items[3].id
    await s.json('POST', '/api/collections', { token: gov, body: { modelId: favourite, modelType: 8 } })
    const mine = (await s.json('GET', '/api/knowledge', { token: gov, query: { 'queryDto[collect]': '1' } })).data
    // An exact match, so `gov` must have no other knowledge favourite before this test.
    expect(mine.items.map((k: { id: number }) => k.id)).toEqual([favourite])
    expect(mine.items[0].collect).toBe(true)
    const theirs = (await s.json('GET', '/api/knowledge', { token: ent, query: { 'queryDto[collect]': '1' } })).data
    expect(theirs.total).toBe(0)
    // Signed out there is no one whose favourites could be listed, so the filter answers 401 and
    // not an empty page.
    expect((await s.call('GET', '/api/knowledge', { query: { 'queryDto[collect]': '1' } })).statusCode).toBe(401)
  })
})

describe('the storage emulation', () => {
  it('serves the video in ranges and answers the snapshot suffix with the first frame as JPEG', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const part = await s.app.inject({ url: '/oss/knowledge/demo.mp4', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-type']).toBe('video/mp4')
    expect(part.rawPayload.length).toBe(100)

    const shot = await s.app.inject({ url: '/oss/knowledge/demo.mp4' + SNAPSHOT })
    expect(shot.statusCode).toBe(200)
    expect(shot.headers['content-type']).toBe('image/jpeg')
    expect([...shot.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })

  // The slashes are escaped as `%2F` so that the `..` parts are not resolved away as part of the
  // address and reach the server as written. An unsupported process answers 400; a file that may
  // not or cannot be served answers 404.
  it.each([
    ['a snapshot of a file without one', '/oss/knowledge/live/seg0.m2ts' + SNAPSHOT, 404],
    ['another process', '/oss/knowledge/demo.mp4?x-oss-process=image/resize,w_100', 400],
    ['the snapshot file by its own name', '/oss/knowledge/demo.mp4.snapshot.jpg', 404],
    ['a path out of the storage', '/oss/..%2F..%2Fsrc%2Fapp.ts', 404],
    ['a snapshot out of the storage', '/oss/..%2F..%2Fsrc%2Fapp.ts' + SNAPSHOT, 404],
  ])('refuses %s', async (_, url, status) => {
    expect((await s.app.inject({ url })).statusCode).toBe(status)
  })

  it('keeps the live playlist sliding over the looped segments', async () => {
    const at = async () => (await s.app.inject({ url: '/oss/knowledge/live/stream.m3u8' })).body
    const before = await at()
    expect(before).toMatch(/^#EXTM3U\n/)
    // An end marker would tell players that the stream is over and stop them from loading the
    // playlist again.
    expect(before).not.toContain('#EXT-X-ENDLIST')
    // Moving the clock by exactly one segment shifts the window by exactly one, wherever within a
    // segment it started.
    s.clock.advance(SEGMENT_MS)
    const after = await at()
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1])
    expect(sequence(after)).toBe(sequence(before) + 1)
    // The playlist names its segments relative to itself, so they are requested from the same
    // directory.
    const seg = await s.app.inject({ url: '/oss/knowledge/live/' + /seg\d\.m2ts/.exec(after)![0] })
    expect(seg.statusCode).toBe(200)
    expect(seg.headers['content-type']).toBe('video/mp2t')
  })

  // Worked for segment 7: the window holds 3, so it starts at 7 - 3 = 4. The 5 files loop, so 4, 5
  // and 6 are seg4, seg0 and seg1, with the break before index 1. At 13 it starts at 10, which is
  // seg0 again; the breaks before 5 and 10 are both behind the window, so the discontinuity
  // sequence is 2 and no break shows inside. At 0 the start stays at 0 and does not go negative.
  it.each([
    // now in segments, expected media sequence, discontinuity sequence, files, discontinuity before index
    [0, 0, 0, ['seg0.m2ts', 'seg1.m2ts', 'seg2.m2ts'], -1],
    [7, 4, 0, ['seg4.m2ts', 'seg0.m2ts', 'seg1.m2ts'], 1],
    [13, 10, 2, ['seg0.m2ts', 'seg1.m2ts', 'seg2.m2ts'], -1],
  ])('the playlist at segment %i', (now, seq, disc, files, breakAt) => {
    // The extra millisecond puts the time just inside the segment, not on its edge; 5 is the
    // number of files in the loop.
    const text = livePlaylist(now * SEGMENT_MS + 1, 5)
    expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${seq}\n#EXT-X-DISCONTINUITY-SEQUENCE:${disc}\n`)
    const entries = text.split('#EXTINF').slice(1)
    expect(entries).toHaveLength(LIVE_WINDOW)
    expect(entries.map((e) => /seg\d\.m2ts/.exec(e)![0])).toEqual(files)
    // Splitting at `#EXTINF` leaves a break tag at the end of the piece before the segment it
    // belongs to, so the previous piece is searched. The header, whose sequence tag contains the
    // same text, was cut off by `slice(1)`.
    expect(entries.findIndex((e, i) => i > 0 && entries[i - 1].includes('#EXT-X-DISCONTINUITY'))).toBe(breakAt)
  })

  it('resolves stored paths inside the root only', () => {
    expect(storedPath('/srv/oss', '/oss/knowledge/demo.mp4?x=1')).toBe('/srv/oss/knowledge/demo.mp4')
    // The escapes are decoded before the check, so `%2e%2e` counts as `..`. A broken escape, as in
    // the next line, also gives undefined instead of throwing.
    expect(storedPath('/srv/oss', '/oss/%2e%2e/secret')).toBeUndefined()
    expect(storedPath('/srv/oss', '/oss/%E0%A4%A')).toBeUndefined()
  })
})
