// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'
import { precompressDir } from '../../scripts/precompress'
import { acceptsWebp, chooseEncoding, readPictureTwins } from '../src/delivery'

const TWINS = readPictureTwins(fileURLToPath(new URL('../assets/picture-twins.json', import.meta.url)))
/** What Chromium sends for an <img>. */
const IMG_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/**
 * The 4 characters repeated 400 times take 4,800 bytes in UTF-8 and compress well. Being
 * non-ASCII, they also show up any damage to the bytes when the decoded body is compared.
 */
const SCRIPT = `console.log(${JSON.stringify('政企对接'.repeat(400))})\n`

describe('delivery', () => {
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ot-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>' + ' '.repeat(2000))
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT)
    fs.writeFileSync(path.join(dist, 'assets', 'tiny-Zz99Yy88.js'), 'x')
    // Has to follow the writes above, because it works on the files already in the directory.
    precompressDir(dist)
    s = await startServer({ DIST_DIR: dist })
  })
  afterAll(async () => {
    // The server is closed before its directory is removed, so nothing is still serving from it.
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // Requests go straight into the app without a network socket, and compressed bodies come back
  // still encoded. That is why the tests decompress rawPayload themselves.
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

  // Brotli wins when both codings are allowed, and a bare * counts as allowing it. A q=0 entry is
  // a refusal, so refusing both gives undefined, meaning the answer is sent unencoded.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
    ['*', 'br'],
    ['identity', undefined],
  ])('Accept-Encoding "%s" is answered with %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })

  it('sends hashed assets precompressed by Accept-Encoding and keeps them for a year', async () => {
    // Gzip is named first here but br is still expected: the order in the header does not decide
    // between codings of equal weight.
    const br = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT)
    const gz = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(SCRIPT)
    const plain = await get('/assets/index-AbCd1234.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    // A one-byte file gains nothing from compression, so its body must be readable as it stands
    // even though the client accepts br.
    expect((await get('/assets/tiny-Zz99Yy88.js', { 'accept-encoding': 'br' })).body).toBe('x')
  })

  it('has the page checked at every start', async () => {
    const page = await get('/', { 'accept-encoding': 'br' })
    expect(page.statusCode).toBe(200)
    // With no-cache a browser may store the page but must revalidate it before use. The page names
    // the hashed assets, which are cached for a year, so a stale page would keep pointing at old
    // ones.
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it('gives pictures a lifetime and a validator', async () => {
    const pic = await get('/static/home/home.png')
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['cache-control']).toMatch(/^public, max-age=86400/)
    expect(pic.headers.etag).toBeTruthy()
    // Sending the tag back as If-None-Match must give 304, so an expired copy can be renewed
    // without sending the picture again.
    const again = await get('/static/home/home.png', { 'if-none-match': String(pic.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    [IMG_ACCEPT, true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/avif,image/webp;q=0,*/*', false],
    ['image/*,*/*;q=0.8', false],
    ['*/*', false],
    ['', false],
  ])('Accept "%s" takes WebP: %s', (accept, yes) => {
    expect(acceptsWebp(accept)).toBe(yes)
  })

  describe('picture variants', () => {
    const banner = '/static/home/top-swiper-demo.png'
    // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, bytes 4 to 7 hold a size and bytes
    // 8 to 11 spell WEBP. Latin-1 maps each byte to one character, so the comparison is exact.
    const isWebp = (b: Buffer) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP'
    // The PNG signature starts with a non-ASCII byte, so the letters are read from bytes 1 to 3.
    const isPng = (b: Buffer) => b.subarray(1, 4).toString('latin1') === 'PNG'

    it('answers the same address with WebP or PNG by Accept, each with its own validator', async () => {
      // Checks the precondition first: if this picture leaves the twin list, the test fails here
      // and not in a puzzling header comparison below.
      expect(TWINS.has('home/top-swiper-demo.png')).toBe(true)
      const webp = await get(banner, { accept: IMG_ACCEPT })
      const png = await get(banner, { accept: '*/*' })
      expect(webp.statusCode).toBe(200)
      expect(webp.headers['content-type']).toBe('image/webp')
      expect(isWebp(webp.rawPayload)).toBe(true)
      expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length)
      expect(png.headers['content-type']).toBe('image/png')
      expect(isPng(png.rawPayload)).toBe(true)
      for (const r of [webp, png]) {
        expect(String(r.headers.vary)).toMatch(/\bAccept\b/)
        expect(r.headers['cache-control']).toMatch(/^public, max-age=86400/)
      }
      expect(webp.headers.etag).toBeTruthy()
      // Both variants share one address, so equal tags would let a cached PNG be confirmed with
      // 304 for a client that should get WebP.
      expect(webp.headers.etag).not.toBe(png.headers.etag)

      // A cached variant revalidates as itself; the other variant's tag gets a full answer.
      const same = await get(banner, { accept: IMG_ACCEPT, 'if-none-match': String(webp.headers.etag) })
      expect(same.statusCode).toBe(304)
      expect(String(same.headers.vary)).toMatch(/\bAccept\b/)
      // No Accept header is sent here, which selects the PNG, so the PNG tag matches.
      const samePng = await get(banner, { 'if-none-match': String(png.headers.etag) })
      expect(samePng.statusCode).toBe(304)
      const crossed = await get(banner, { accept: IMG_ACCEPT, 'if-none-match': String(png.headers.etag) })
      expect(crossed.statusCode).toBe(200)
      expect(isWebp(crossed.rawPayload)).toBe(true)
    })

    it('sends a picture without a twin as it is, with no Vary on Accept', async () => {
      const lone = 'pro/pro-detail-head-icon.png'
      expect(TWINS.has(lone)).toBe(false)
      const r = await get(`/static/${lone}`, { accept: IMG_ACCEPT })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      // Vary may be missing altogether. The empty string stands in for it because the matcher
      // needs a string to work on.
      expect(r.headers.vary ?? '').not.toMatch(/Accept\b/)
    })

    it('answers HEAD like GET and keeps requests inside the picture folder', async () => {
      const head = await s.app.inject({ method: 'HEAD', url: banner, headers: { accept: IMG_ACCEPT } })
      expect(head.statusCode).toBe(200)
      expect(head.headers['content-type']).toBe('image/webp')
      // HEAD carries the headers of the matching GET, including the negotiated type, but no body.
      expect(head.rawPayload.length).toBe(0)
      // The first two addresses try to climb out of the folder, once with plain dots and once with
      // dots encoded as %2e. The third stays inside but names no existing picture.
      for (const url of ['/static/../src/app.ts', '/static/%2e%2e/%2e%2e/package.json', '/static/home/nothing.png']) {
        const r = await get(url, { accept: IMG_ACCEPT })
        expect(r.statusCode, url).toBeGreaterThanOrEqual(400)
        // The word import would appear in TypeScript source and "name" in a package.json, so
        // either one in the body would mean file contents had leaked. The url argument labels a
        // failure with its address.
        expect(r.body, url).not.toMatch(/import|"name"/)
      }
    })
  })

  it('compresses large JSON answers only, and validates the region tree', async () => {
    const tree = await get('/api/areas/tree', { 'accept-encoding': 'gzip', client: 'app' })
    expect(tree.statusCode).toBe(200)
    expect(tree.headers['content-encoding']).toBe('gzip')
    // The body is still gzipped at this point, so it has to be unpacked before parsing.
    const body = JSON.parse(gunzipSync(tree.rawPayload).toString())
    expect(body.code).toBe(0)
    expect(Array.isArray(body.data)).toBe(true)
    expect(tree.headers['cache-control']).toBe('public, max-age=86400')
    const etag = String(tree.headers.etag)
    // The anchored pattern wants a non-empty quoted tag and rejects one with the weak W/ prefix.
    expect(etag).toMatch(/^".+"$/)
    const again = await get('/api/areas/tree', { 'if-none-match': etag, 'accept-encoding': 'gzip' })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const small = await get('/api/agreement?protocolType=9&useType=0', { 'accept-encoding': 'gzip' })
    expect(small.headers['content-encoding']).toBeUndefined()
    // This answer was not compressed although gzip was accepted, so json() can parse it directly.
    expect(small.json()).toHaveProperty('code')
  })
})
