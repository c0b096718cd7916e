import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

// A stand-in for the object-storage service that holds the knowledge videos:
// it serves the files under /oss/, answers the video snapshot process with the
// first frame, and plays the demo live stream as a sliding playlist over a loop
// of segments, so a player sees a stream that keeps going.

export const OSS_PREFIX = '/oss/'
export const LIVE_PLAYLIST = '/oss/knowledge/live/stream.m3u8'
export const DEMO_VIDEO = '/oss/knowledge/demo.mp4'

/** Length of one live segment (scripts/make-videos.ts cuts them so). */
export const SEGMENT_MS = 2000
/** Segments a live playlist lists at a time. */
export const LIVE_WINDOW = 3

const SNAPSHOT_SUFFIX = '.snapshot.jpg'

/**
 * The live playlist at a moment: the last LIVE_WINDOW finished segments of an
 * endless stream whose segment n is the file seg(n mod count).m2ts. Each return
 * to the first file restarts the timestamps, hence a discontinuity there.
 */
export function livePlaylist(nowMs: number, segmentCount: number): string {
  const current = Math.floor(nowMs / SEGMENT_MS)
  const first = Math.max(0, current - LIVE_WINDOW)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.round(SEGMENT_MS / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentCount)}`,
  ]
  for (let n = first; n < first + LIVE_WINDOW; n++) {
    if (n !== first && n % segmentCount === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `seg${n % segmentCount}.m2ts`)
  }
  return lines.join('\n') + '\n'
}

/** The value of `x-oss-process` in a raw request URL, if any. */
export function ossProcess(url: string): string | undefined {
  const q = url.indexOf('?')
  if (q < 0) return undefined
  return new URLSearchParams(url.slice(q + 1)).get('x-oss-process') ?? undefined
}

/** The stored file a URL under OSS_PREFIX names, or undefined when it would leave the root. */
export function storedPath(root: string, url: string): string | undefined {
  const pathname = url.split('?')[0]
  if (!pathname.startsWith(OSS_PREFIX)) return undefined
  let rel: string
  try {
    rel = decodeURIComponent(pathname.slice(OSS_PREFIX.length))
  } catch {
    return undefined
  }
  if (rel.includes('\0')) return undefined
  const full = path.resolve(root, rel)
  return full.startsWith(root + path.sep) ? full : undefined
}

export async function registerMediaStorage(app: FastifyInstance, root: string, now: () => number): Promise<void> {
  if (!fs.existsSync(root)) return
  const liveDir = path.join(root, 'knowledge', 'live')
  const segmentCount = fs.existsSync(liveDir)
    ? fs.readdirSync(liveDir).filter((f) => /^seg\d+\.m2ts$/.test(f)).length
    : 0

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      const proc = ossProcess(req.url)
      if (proc === undefined) return
      // Only the snapshot is emulated; the stored frame is the one at 0 s in the video's own size.
      if (!proc.startsWith('video/snapshot')) {
        return reply.code(400).type('text/plain; charset=utf-8').send('unsupported process')
      }
      const file = storedPath(root, req.url)
      const snapshot = file && file + SNAPSHOT_SUFFIX
      if (!snapshot || !fs.existsSync(snapshot)) return reply.code(404).type('text/plain; charset=utf-8').send('')
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'public, max-age=3600')
        .send(fs.createReadStream(snapshot))
    })

    // Segments are named .m2ts (a .ts file would pass for TypeScript in this repository).
    scope.addHook('onSend', async (req, reply, payload) => {
      if (req.url.split('?')[0].endsWith('.m2ts') && reply.statusCode < 300) reply.type('video/mp2t')
      return payload
    })

    if (segmentCount > 0) {
      scope.get(LIVE_PLAYLIST, async (_req, reply) =>
        reply
          .type('application/vnd.apple.mpegurl')
          .header('Cache-Control', 'no-cache')
          .send(livePlaylist(now(), segmentCount)),
      )
    }

    await scope.register(fastifyStatic, {
      root,
      prefix: OSS_PREFIX,
      decorateReply: false,
      index: false,
      // The snapshots are reached through the process parameter only.
      allowedPath: (pathName) => !pathName.endsWith(SNAPSHOT_SUFFIX),
    })
  })
}
