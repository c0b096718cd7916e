// @vitest-environment node
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nestsDeeperThan } from '../src/app'
import { DEMO, startServer, type TestServer } from './helpers'

// What the server answers to requests its routes never see: router errors,
// unreadable bodies, over-long requests. Every answer is the envelope.
let s: TestServer
/**
 * Set in `beforeAll` and read by `rawRequest`, which can therefore run only inside tests.
 */
let port: number
beforeAll(async () => {
  s = await startServer()
  // Port 0 lets the system pick a free port, read back from the address that `listen` returns. A
  // real port is needed because `inject` skips the socket and Node's HTTP parser, which the raw
  // requests are meant to reach.
  port = Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port)
})
afterAll(() => s.close())

/** Sends raw bytes over a socket and reads the status line and body of the answer. */
function rawRequest(bytes: string): Promise<{ status: number; body: string }> {
  // Settles when the connection closes, so the whole answer has been collected by then. On a
  // socket error the rejection comes first, and the `close` that follows has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(bytes))
    let out = ''
    socket.on('data', (d) => (out += d.toString('utf8')))
    socket.on('error', reject)
    socket.on('close', () => {
      // The first blank line ends the headers; the rest is joined again so that a body with blank
      // lines stays whole. From `HTTP/1.1 431 ...` the second word gives the status 431.
      const [head, ...rest] = out.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') })
    })
  })
}

/**
 * `toEqual` refuses extra keys, and the pattern asks for at least one Chinese character, so an
 * English default message of the framework or of Node fails.
 */
const isChineseEnvelope = (body: unknown) =>
  expect(body).toEqual({ code: expect.any(Number), message: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })

describe('answers outside the routes', () => {
  it.each([
    ['an over-long path parameter', 'GET', `/api/projects/${'1'.repeat(300)}`, undefined, 414, '请求地址过长'],
    ['a path that is not valid percent-encoding', 'GET', '/api/projects/%E0%A4%A', undefined, 400, '参数错误'],
    ['a body that is not JSON', 'POST', '/api/user/login', '{"loginMode": 2,', 400, '参数错误'],
    ['a body of another type', 'POST', '/api/user/login', '<login/>', 415, '参数错误'],
  ])('answers %s with the envelope', async (_case, method, url, payload, status, message) => {
    // Rows without a payload also get the JSON content type, because `payload?.startsWith` is
    // undefined for them; only the row starting with `<` is sent as XML.
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: payload?.startsWith('<')
        ? { 'content-type': 'application/xml' }
        : { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(status)
    isChineseEnvelope(res.json())
    expect(res.json().message).toBe(message)
  })

  // Node's default limit of 16 KiB covers the request line together with the headers, so 20,000
  // characters end in 431 whether they sit in the query or in a header.
  it.each([
    ['an over-long query', `GET /api/projects?${'keyword=' + 'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['an over-long header', `GET /api/banners HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['an unreadable length', 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}', 400],
  ])('answers %s, which Node refuses before the framework, with the envelope', async (_case, bytes, status) => {
    const res = await rawRequest(bytes)
    expect(res.status).toBe(status)
    isChineseEnvelope(JSON.parse(res.body))
  })
})

describe('bodies', () => {
  it('refuses a body over the small limit of the operations', async () => {
    // The phone number is well formed, so the 20,000 characters of padding alone decide the
    // refusal.
    const res = await s.call('POST', '/api/user/smsCode', { body: { phone: '13800000001', pad: 'x'.repeat(20_000) } })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 40000, message: '请求内容过大', data: null })
  })

  it('refuses nesting deeper than any operation needs, and still reads the bodies the operations send', async () => {
    // Six arrays deep is refused, while the body below, with object, array, object and array, is
    // four deep and passes. Lowering the limit under four would break it.
    const deep = await s.call('POST', '/api/user/smsCode', { body: [[[[[['13800000001']]]]]] })
    expect(deep.statusCode).toBe(400)
    expect(deep.json().message).toBe('参数错误')
    const ok = await s.json('POST', '/api/user/smsCode', { body: { phone: '13800000001', tags: [{ a: [1] }] } })
    expect(ok.code).toBe(0)
  })

  // Objects and arrays count alike. `{"a":[{"b":[1]}]}` is four deep, so not deeper than 4; one
  // more bracket makes five. Even an empty `[]` is one level, which is more than 0.
  it.each([
    ['{"a":[{"b":[1]}]}', 4, false],
    ['{"a":[{"b":[[1]]}]}', 4, true],
    // Brackets inside strings, escaped quotes included, do not count.
    ['{"a":"[[[[[[\\"[[[[[["}', 1, false],
    ['[]', 0, true],
  ])('depth of %s beyond %i: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper)
  })
})

describe('text fields', () => {
  // No text of the app holds U+0000, and PostgreSQL cannot store it: refused alike on both databases.
  it.each([
    ['a search keyword', 'GET', '/api/talents', { query: { 'queryDto[keywords]': '张\u0000' } }],
    ['a feedback text', 'POST', '/api/feedbacks', { body: { content: '好用\u0000', image: [] } }],
  ])('refuses %s with a NUL character and stores nothing', async (_what, method, url, opts) => {
    const token = await s.signIn(DEMO.ent)
    const res = await s.json(method, url, { ...opts, token })
    expect(res).toMatchObject({ code: 40000, message: '参数错误' })
    // Run for both rows: no test here stores a valid feedback, so any row found comes from a
    // refused request.
    expect(await s.rows('SELECT id FROM feedbacks')).toEqual([])
  })
})

describe('search fields', () => {
  it('refuses an over-long keyword with a message that says so', async () => {
    // The message differs from the general 参数错误, so the user can tell that shortening the text
    // will help.
    const res = await s.json('GET', '/api/projects', {
      query: { page: '1', limit: '15', 'queryDto[name]': '长'.repeat(101) },
    })
    expect(res.code).not.toBe(0)
    expect(res.message).toBe('搜索内容过长，请缩短后重试')
  })
})

describe('favicon.ico', () => {
  it('is the app logo as an icon file, not a 404', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/x-icon')
    const ico = res.rawPayload
    // ICONDIR: reserved 0, type 1 (icon), one image, whose PNG starts where the entry says.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1])
    // The directory header takes 6 bytes and the image entry follows. Within the entry the image
    // size sits at byte 8 and its offset at byte 12, so they are read at 14 and 18.
    const offset = ico.readUInt32LE(18)
    expect(ico.subarray(offset, offset + 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The stated size must reach exactly to the end of the file, with nothing cut off or left
    // over.
    expect(ico.readUInt32LE(14)).toBe(ico.length - offset)
  })
})
