// How the built client, the pictures and the answers travel: precompressed
// files chosen by Accept-Encoding, long-lived hashed assets, validators on
// pictures, and JSON answers compressed above a small size.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

/** Headers of the built client: hashed assets never change, the page and the worker are checked every time. */
export function clientHeaders(reply: FastifyReply, file: string): void {
  const rel = file.split(path.sep).join('/')
  if (/\/assets\/[^/]+-[\w-]{8}\.[\w.]+$/.test(rel)) {
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
  } else {
    // index.html, sw.js, the manifest and the icons.
    reply.header('Cache-Control', 'no-cache')
  }
}

/** Pictures keep their address when their content changes (they are regenerated in place): a day, then revalidate. */
export function pictureHeaders(reply: FastifyReply): void {
  reply.header('Cache-Control', 'public, max-age=86400, stale-while-revalidate=604800')
}

/** Whether a request's Accept names WebP with a weight above zero. A bare wildcard does not count: clients that send only that may not decode it. */
export function acceptsWebp(accept: string | undefined): boolean {
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';')
    if (type.trim() !== 'image/webp') continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    return q === undefined || Number(q) > 0
  }
  return false
}

/**
 * The PNGs under `/static/` that have a WebP twin next to them (same name,
 * .webp), as paths below `/static/`. The list is written with the pictures
 * (scripts/make-assets.ts); without it every picture goes as a PNG.
 */
export function readPictureTwins(manifestFile: string): Set<string> {
  if (!fs.existsSync(manifestFile)) return new Set()
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, string>
  return new Set(Object.keys(manifest).map((p) => p.replace(/^static\//, '')))
}

/**
 * The pictures under `/static/`: a PNG with a WebP twin is answered with the
 * twin when the request accepts WebP, at the same address, with
 * `Vary: Accept` so that caches keep the two apart. Each variant carries
 * its own validator (the file's), so a revalidation never mixes them.
 */
export async function registerPictures(app: FastifyInstance, root: string, twins: ReadonlySet<string>): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      serve: false,
      index: false,
      cacheControl: false,
      setHeaders: pictureHeaders,
    })
    scope.get('/static/*', (req, reply) => {
      const rel = (req.params as { '*': string })['*']
      if (!twins.has(rel)) return reply.sendFile(rel)
      reply.header('Vary', 'Accept')
      return reply.sendFile(acceptsWebp(req.headers.accept) ? rel.replace(/\.png$/, '.webp') : rel)
    })
  })
}

/** The encoding to answer with, from the request's Accept-Encoding; brotli first. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return undefined
}

/** Compresses JSON answers of the API above the threshold for clients that accept it. */
export function registerAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('application/json') || reply.getHeader('content-encoding')) return payload
    reply.header('Vary', 'Accept-Encoding')
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const body = Buffer.from(payload)
    // A middle brotli quality: most of the gain at a small cost per answer.
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(body, { level: 6 })
    reply.header('Content-Encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}

/**
 * Answers that are the same for everyone and change only with a new seed or
 * release (the region tree): a lifetime and an ETag, so the HTTP cache keeps
 * them and asks again with If-None-Match.
 */
export function registerAnswerValidators(app: FastifyInstance, urls: string[]): void {
  const cacheable = new Set(urls)
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || typeof payload !== 'string' || reply.statusCode !== 200) return payload
    if (!cacheable.has(req.url.split('?')[0])) return payload
    const tag = `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`
    reply.header('ETag', tag)
    reply.header('Cache-Control', 'public, max-age=86400')
    const asked = req.headers['if-none-match']
    if (asked && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
      reply.code(304)
      reply.removeHeader('content-type')
      return ''
    }
    return payload
  })
}
