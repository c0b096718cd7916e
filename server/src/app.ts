import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { catalogue, routePattern, type OperationName } from '../../src/api/catalogue'
import { decodeQuery } from '../../src/api/query'
import type { ServerConfig } from './config'
import { openDatabase } from './db'
import type { AppCtx, RequestCtx, RouteTable, UserRow } from './context'
import { Code, Refusal, Unauthorized, envelope, type Input } from './http'
import { bearerToken, lookupSession } from './auth'
import { hmacHex, safeEqual } from './crypto'
import { seedIfEmpty } from './seed'
import { registerAppLinks } from './app-links'
import {
  clientHeaders,
  pictureHeaders,
  readPictureTwins,
  registerAnswerCompression,
  registerAnswerValidators,
  registerPictures,
} from './delivery'
import { systemRoutes } from './routes/system'
import { accountRoutes } from './routes/account'
import { homeRoutes } from './routes/home'
import { directoryRoutes } from './routes/directory'
import { projectRoutes } from './routes/projects'
import { governmentRoutes } from './routes/governments'
import { detailRoutes } from './routes/details'
import { messageRoutes } from './routes/messages'
import { cooperationRoutes } from './routes/cooperation'
import { personRoutes } from './routes/person'
import { storageOf } from './storage'
import { knowledgeRoutes } from './routes/knowledge'
import { registerMediaStorage } from './media-storage'

const here = path.dirname(fileURLToPath(import.meta.url))
const ASSETS_DIR = path.resolve(here, '../assets/static')
const OSS_DIR = path.resolve(here, '../assets/oss')
const TWIN_MANIFEST = path.resolve(here, '../assets/picture-twins.json')

/**
 * The browser's tab icon: the app's own logo picture wrapped as an ICO file
 * (one PNG-compressed image, which every current browser reads).
 */
export function faviconFrom(png: Buffer): Buffer {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0) // reserved
  head.writeUInt16LE(1, 2) // type: icon
  head.writeUInt16LE(1, 4) // one image
  head.writeUInt8(width >= 256 ? 0 : width, 6)
  head.writeUInt8(height >= 256 ? 0 : height, 7)
  head.writeUInt8(0, 8) // no palette
  head.writeUInt8(0, 9)
  head.writeUInt16LE(1, 10) // colour planes
  head.writeUInt16LE(32, 12) // bits per pixel
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18) // the image follows the header
  return Buffer.concat([head, png])
}

/** Operations that never use a session: a stale token must not stop a user from signing in again. */
const SESSIONLESS = new Set<OperationName>(['login', 'sendSmsCode', 'resetPassword'])

const FILE_LINK_TTL_MS = 30 * 60_000

function fileLinkSecret(config: ServerConfig): string {
  if (config.fileLinkSecret) return config.fileLinkSecret
  const file = path.join(config.dataDir, 'file-link-secret')
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim()
  const secret = randomBytes(32).toString('hex')
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}

const fileSignature = (secret: string, fileId: number, name: string, expires: number) =>
  hmacHex(secret, `${fileId}\n${name}\n${expires}`)

function send(reply: FastifyReply, status: number, code: number, message: string) {
  return reply.code(status).send({ code, message, data: null })
}

/** Chinese messages of the HTTP refusals the framework and Node itself make. */
const STATUS_MESSAGES: Record<number, string> = {
  400: '参数错误',
  408: '请求超时，请稍后再试',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '参数错误',
  431: '请求内容过长',
}
const statusMessage = (status: number) => STATUS_MESSAGES[status] ?? '参数错误'

/**
 * Answers a connection-level error (a request line Node could not parse, headers
 * over the size limit, a time-out) with the envelope, then closes the socket.
 */
export function clientErrorAnswer(err: { code?: string }): string {
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify({ code: Code.badRequest, message: statusMessage(status), data: null })
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  )
}

/** Every operation's body is a small flat record; this bounds what a client can make the server read. */
export const OPERATION_BODY_LIMIT = 16 * 1024
/** Deepest nesting of arrays and records any operation's body needs (a record holding a list of records). */
export const MAX_JSON_DEPTH = 4

/** Whether `text` nests arrays and records deeper than `max`; a linear scan that skips strings. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92 /* \ */) i++
      else if (c === 34 /* " */) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 /* [ */ || c === 123 /* { */) {
      if (++depth > max) return true
    } else if (c === 93 /* ] */ || c === 125 /* } */) depth--
  }
  return false
}

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    routerOptions: { querystringParser: (qs: string) => decodeQuery(qs) },
    bodyLimit: 1024 * 1024,
    // Errors of the router itself (a path that is not valid percent-encoding, an over-long
    // path parameter) answer with the envelope like every other refusal.
    frameworkErrors: (err, _req, reply) => {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
      return send(reply, status, Code.badRequest, statusMessage(status))
    },
    clientErrorHandler: (err, socket: Socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy()
        return
      }
      socket.end(clientErrorAnswer(err))
    },
  })

  const opened = await openDatabase({ dataDir: config.dataDir, ...config.database })
  const db = opened.db
  app.addHook('onClose', () => opened.close())

  const secret = fileLinkSecret(config)
  const base = config.publicBaseUrl
  const ctx: AppCtx = {
    db,
    readDb: opened.readDb,
    config,
    log: app.log,
    now: () => config.now().getTime(),
    link: (p) => (!p ? '' : /^https?:/.test(p) ? p : base + (p.startsWith('/') ? p : '/' + p)),
    fileLink: (fileId, filename) => {
      const expires = config.now().getTime() + FILE_LINK_TTL_MS
      const name = encodeURIComponent(filename)
      return `${base}/files/${fileId}/${name}?expires=${expires}&sig=${fileSignature(secret, fileId, filename, expires)}`
    },
  }

  await seedIfEmpty(ctx)

  // JSON bodies, with an empty body read as an empty record (some clients send none on DELETE).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, {})
    if (nestsDeeperThan(textBody, MAX_JSON_DEPTH)) return done(new Refusal(Code.badRequest, '参数错误', 400), undefined)
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(new Refusal(Code.badRequest, '参数错误', 400), undefined)
    }
  })

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof Unauthorized) return send(reply, 401, Code.unauthorized, err.message)
    if (err instanceof Refusal) return send(reply, err.status, err.code, err.message)
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500 && status !== 401 && status !== 404) {
      return send(reply, status, Code.badRequest, statusMessage(status))
    }
    req.log.error({ err }, 'request failed')
    return send(reply, 500, Code.server, '服务器繁忙，请稍后再试')
  })

  app.setNotFoundHandler((_req, reply) => send(reply, 404, 404, '请求地址不存在'))

  registerAnswerValidators(app, ['/api' + catalogue.getAreaTree.path])
  registerAnswerCompression(app)

  // ---------------------------------------------------------------- API routes from the operation table
  const tables: RouteTable[] = [
    systemRoutes(ctx),
    accountRoutes(ctx),
    homeRoutes(ctx),
    directoryRoutes(ctx),
    projectRoutes(ctx),
    governmentRoutes(ctx),
    detailRoutes(ctx),
    messageRoutes(ctx),
    cooperationRoutes(ctx),
    personRoutes(ctx),
    knowledgeRoutes(ctx),
  ]
  const handlers: RouteTable = {}
  for (const t of tables) {
    for (const [name, def] of Object.entries(t)) {
      if (handlers[name as OperationName]) throw new Error(`operation ${name} has two handlers`)
      handlers[name as OperationName] = def
    }
  }

  for (const [name, route] of Object.entries(catalogue) as [OperationName, (typeof catalogue)[OperationName]][]) {
    const def = handlers[name]
    if (!def) continue
    app.route({
      method: route.method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: '/api' + routePattern(route.path),
      bodyLimit: OPERATION_BODY_LIMIT,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        let viewer: UserRow | null = null
        if (!SESSIONLESS.has(name)) {
          const found = await lookupSession(ctx, bearerToken(req.headers.authorization))
          // A token that is sent but unknown or expired is answered with 401 on every
          // operation, so the client drops it instead of showing a half-signed-in state.
          if (found.kind === 'invalid') throw new Unauthorized()
          if (found.kind === 'user') viewer = found.user
          if (!viewer && def.access === 'session') throw new Unauthorized()
        }
        const params = (req.params ?? {}) as Record<string, string>
        const query = (req.query ?? {}) as Input
        const body = route.method === 'get' ? {} : req.body
        const input: Input = {
          ...query,
          ...(body && typeof body === 'object' && !Array.isArray(body) ? (body as Input) : {}),
          ...params,
        }
        const rctx: RequestCtx = {
          req,
          input,
          params,
          viewer,
          user: () => {
            if (!viewer) throw new Unauthorized()
            return viewer
          },
        }
        const data = await def.handler(rctx)
        return reply.send(envelope(data ?? null))
      },
    })
  }

  await storageOf(ctx).register(app)

  // ---------------------------------------------------------------- files behind signed, expiring links
  const filesDir = path.join(config.dataDir, 'files')
  app.get('/files/:fileId/:name', async (req, reply) => {
    const { fileId, name } = req.params as { fileId: string; name: string }
    const q = req.query as Input
    const expires = Number(q.expires)
    const sig = typeof q.sig === 'string' ? q.sig : ''
    const idNum = /^\d{1,12}$/.test(fileId) ? Number(fileId) : NaN
    if (!Number.isFinite(idNum) || !Number.isFinite(expires) || !sig)
      return send(reply, 403, Code.forbidden, '链接无效')
    if (!safeEqual(sig, fileSignature(secret, idNum, name, expires)))
      return send(reply, 403, Code.forbidden, '链接无效')
    if (expires < ctx.now()) return send(reply, 403, Code.forbidden, '链接已过期，请刷新页面后重试')
    const row = await db.selectFrom('files').selectAll().where('id', '=', idNum).executeTakeFirst()
    if (!row || row.filename !== name) return send(reply, 404, 404, '文件不存在')
    // The stored name comes from our own table; still make sure it stays inside the files folder.
    const full = path.resolve(filesDir, row.stored_name)
    if (path.dirname(full) !== filesDir || !fs.existsSync(full)) return send(reply, 404, 404, '文件不存在')
    return reply
      .header('Content-Type', row.mime)
      .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(row.filename)}`)
      .header('Cache-Control', 'private, no-store')
      .send(fs.createReadStream(full))
  })

  registerAppLinks(app, config)

  // ---------------------------------------------------------------- pictures and the built client
  // A built client that brings its own icon serves it with its other files.
  const logo = path.join(ASSETS_DIR, 'home', 'orbanel.png')
  if (fs.existsSync(logo) && !fs.existsSync(path.join(config.distDir, 'favicon.ico'))) {
    const icon = faviconFrom(fs.readFileSync(logo))
    app.get('/favicon.ico', (_req, reply) =>
      reply.header('Content-Type', 'image/x-icon').header('Cache-Control', 'public, max-age=86400').send(icon),
    )
  }
  let decorated = false
  const serve = async (root: string, prefix: string, opts: Record<string, unknown> = {}) => {
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: false, ...opts })
    decorated = true
  }
  const pictures = { cacheControl: false, setHeaders: pictureHeaders }
  if (fs.existsSync(ASSETS_DIR)) await registerPictures(app, ASSETS_DIR, readPictureTwins(TWIN_MANIFEST))
  await registerMediaStorage(app, OSS_DIR, ctx.now)
  const mediaDir = path.join(config.dataDir, 'media')
  if (fs.existsSync(mediaDir)) await serve(mediaDir, '/media/', pictures)
  if (fs.existsSync(path.join(config.distDir, 'index.html'))) {
    await serve(config.distDir, '/', {
      // An array: the precompressed lookup of the index file needs one.
      index: ['index.html'],
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: clientHeaders,
    })
  }

  return app
}
