import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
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

const here = path.dirname(fileURLToPath(import.meta.url))
const ASSETS_DIR = path.resolve(here, '../assets/static')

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

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    routerOptions: { querystringParser: (qs: string) => decodeQuery(qs) },
    bodyLimit: 1024 * 1024,
  })

  const { db, sqlite } = openDatabase(config.dataDir)
  app.addHook('onClose', async () => {
    await db.destroy()
    if (sqlite.open) sqlite.close()
  })

  const secret = fileLinkSecret(config)
  const base = config.publicBaseUrl
  const ctx: AppCtx = {
    db,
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
      return send(reply, status, Code.badRequest, '参数错误')
    }
    req.log.error({ err }, 'request failed')
    return send(reply, 500, Code.server, '服务器繁忙，请稍后再试')
  })

  app.setNotFoundHandler((_req, reply) => send(reply, 404, 404, '请求地址不存在'))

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

  // ---------------------------------------------------------------- pictures and the built client
  let decorated = false
  const serve = async (root: string, prefix: string, opts: Record<string, unknown> = {}) => {
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: false, ...opts })
    decorated = true
  }
  if (fs.existsSync(ASSETS_DIR)) await serve(ASSETS_DIR, '/static/')
  const mediaDir = path.join(config.dataDir, 'media')
  if (fs.existsSync(mediaDir)) await serve(mediaDir, '/media/')
  if (fs.existsSync(path.join(config.distDir, 'index.html'))) {
    await serve(config.distDir, '/', { index: 'index.html', wildcard: false })
  }

  return app
}
