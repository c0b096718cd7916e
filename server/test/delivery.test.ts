import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'
import { precompressDir } from '../../scripts/precompress'
import { chooseEncoding } from '../src/delivery'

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
    precompressDir(dist)
    s = await startServer({ DIST_DIR: dist })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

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
    expect((await get('/assets/tiny-Zz99Yy88.js', { 'accept-encoding': 'br' })).body).toBe('x')
  })

  it('has the page checked at every start', async () => {
    const page = await get('/', { 'accept-encoding': 'br' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it('gives pictures a lifetime and a validator', async () => {
    const pic = await get('/static/home/home.png')
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['cache-control']).toMatch(/^public, max-age=86400/)
    expect(pic.headers.etag).toBeTruthy()
    const again = await get('/static/home/home.png', { 'if-none-match': String(pic.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('compresses large JSON answers only, and validates the region tree', async () => {
    const tree = await get('/api/areas/tree', { 'accept-encoding': 'gzip', client: 'app' })
    expect(tree.statusCode).toBe(200)
    expect(tree.headers['content-encoding']).toBe('gzip')
    const body = JSON.parse(gunzipSync(tree.rawPayload).toString())
    expect(body.code).toBe(0)
    expect(Array.isArray(body.data)).toBe(true)
    expect(tree.headers['cache-control']).toBe('public, max-age=86400')
    const etag = String(tree.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    const again = await get('/api/areas/tree', { 'if-none-match': etag, 'accept-encoding': 'gzip' })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const small = await get('/api/agreement?protocolType=9&useType=0', { 'accept-encoding': 'gzip' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toHaveProperty('code')
  })
})
