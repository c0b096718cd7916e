// Emulation of an object-storage service that takes signed-form (post policy)
// uploads, as the phone client speaks to it: the API hands out a policy that
// names the object key, the size range and the picture types, signed with the
// storage secret; the storage checks all of it before it keeps a byte.
import fs from 'node:fs'
import path from 'node:path'
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import type { AppCtx } from './context'
import { safeEqual, sha256Hex } from './crypto'

/**
 * Used three times: as the upper bound written into the policy, as the parser's file limit, and as
 * a cap in the final size check, so raising it here moves all three together.
 */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
export const POLICY_TTL_MS = 10 * 60_000
/** Where the storage answers; the object's address is this prefix plus its key. */
export const STORAGE_PREFIX = '/oss'

/**
 * The digits are the user id and the tail is 16 random bytes in lower-case hex. Both ends are
 * anchored, so a key with a further slash, a suffix or upper-case hex does not match.
 */
const KEY_PATTERN = /^uploads\/image\/(\d{1,12})\/[0-9a-f]{32}$/

export interface UploadCredentials {
  object: string
  domain: string
  policy: string
  ossAccessKeyId: string
  signature: string
}

interface Policy {
  expiration: string
  conditions: unknown[]
}

/**
 * A configured secret wins; otherwise one is made once and kept in the data directory, so policies
 * signed before a restart still verify after it. This runs before createStorage makes its own
 * directory, so the data directory must already exist when the file is written.
 */
function storageSecret(app: AppCtx): string {
  if (app.config.storageSecret) return app.config.storageSecret
  const file = path.join(app.config.dataDir, 'storage-secret')
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim()
  const secret = randomBytes(32).toString('hex')
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 })
  return secret
}

/**
 * Signs the base64 text as it travels, not the JSON inside it. The upload route can then recompute
 * the signature over the received string without having to serialise the policy in the same way
 * again.
 */
const sign = (secret: string, policy: string) => createHmac('sha1', secret).update(policy, 'utf8').digest('base64')

/** The user an issued key belongs to, or undefined for a key the server never issues. */
export function keyOwner(key: string): number | undefined {
  const m = KEY_PATTERN.exec(key)
  return m ? Number(m[1]) : undefined
}

/** What a picture's first bytes say it is; undefined for anything else. */
export function sniffImage(bytes: Buffer): string | undefined {
  // Reading past the end of a buffer gives undefined, which equals no signature byte, so a file
  // shorter than the signature simply does not match and needs no length check.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif'
  // RIFF is a container shared with other formats and its bytes 4 to 7 hold a length, so the form
  // name at offset 8 has to be checked as well.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return undefined
}

/**
 * These strings go into the issued policy and are compared with what sniffImage returns, so a new
 * type has to be added in both places.
 */
export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

export interface Storage {
  /**
   * Stores nothing: an issued key gets its row only when the upload succeeds.
   */
  issue(userId: number): UploadCredentials
  /** Keys among `keys` that the user uploaded and the storage holds. */
  ownUploads(userId: number, keys: string[]): Promise<Set<string>>
  /** Removes every stored object of a user. */
  removeUserUploads(userId: number): Promise<void>
  register(server: FastifyInstance): Promise<void>
}

/**
 * Keyed by the context object, so callers with the same context share one secret and directory,
 * and an entry does not keep a discarded context alive.
 */
const storages = new WeakMap<AppCtx, Storage>()

/** The storage of an app context (one per server). */
export function storageOf(app: AppCtx): Storage {
  let s = storages.get(app)
  if (!s) {
    s = createStorage(app)
    storages.set(app, s)
  }
  return s
}

function createStorage(app: AppCtx): Storage {
  const secret = storageSecret(app)
  const accessKeyId = app.config.storageAccessKeyId
  const dir = path.join(app.config.dataDir, 'oss')
  fs.mkdirSync(dir, { recursive: true })

  function refuse(reply: FastifyReply, status: number, code: string, message: string) {
    // The body follows the storage services' XML error form; the client reads only the status.
    return reply
      .code(status)
      .header('Content-Type', 'application/xml')
      .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`)
  }

  // Gives undefined for text that is not JSON, for null and for a wrong outer shape. The entries
  // of conditions stay unchecked here; condition() tests each one as it searches.
  function readPolicy(encoded: string): Policy | undefined {
    try {
      const p = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as Policy
      return p && typeof p.expiration === 'string' && Array.isArray(p.conditions) ? p : undefined
    } catch {
      return undefined
    }
  }

  // Returns the first array whose first item is the name and which has a second item, for example
  // ['content-length-range', 1, 2097152]. issue() writes one condition of each kind.
  function condition(p: Policy, name: string): unknown[] | undefined {
    return p.conditions.find((c): c is unknown[] => Array.isArray(c) && c[0] === name && c[1] !== undefined) as
      unknown[] | undefined
  }

  return {
    issue(userId) {
      // Sixteen random bytes give exactly the 32 hex digits KEY_PATTERN asks for. For user 42 the
      // key starts with uploads/image/42/, from which keyOwner reads 42 back at upload time.
      const object = `uploads/image/${userId}/${randomBytes(16).toString('hex')}`
      const policy: Policy = {
        expiration: new Date(app.now() + POLICY_TTL_MS).toISOString(),
        conditions: [
          ['eq', '$key', object],
          ['content-length-range', 1, UPLOAD_MAX_BYTES],
          ['in', '$content-type', IMAGE_TYPES],
        ],
      }
      const encoded = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
      return {
        object,
        domain: app.link(STORAGE_PREFIX),
        policy: encoded,
        ossAccessKeyId: accessKeyId,
        signature: sign(secret, encoded),
      }
    },

    async ownUploads(userId, keys) {
      // An empty IN list is not valid SQL on every database, so no keys means an empty set without
      // a query.
      if (!keys.length) return new Set()
      const rows = await app.db
        .selectFrom('uploads')
        .select('key')
        .where('user_id', '=', userId)
        .where('key', 'in', keys)
        .execute()
      // Keys of other users and keys that were issued but never uploaded are simply absent from
      // the set; the caller has to compare it with what it asked for.
      return new Set(rows.map((r) => r.key))
    },

    async removeUserUploads(userId) {
      // The file names must be read before the delete, because the rows are the only record of
      // which files belong to the user.
      const rows = await app.db.selectFrom('uploads').select('stored_name').where('user_id', '=', userId).execute()
      await app.db.deleteFrom('uploads').where('user_id', '=', userId).execute()
      // The rows are already gone, so the GET route answers 404 while the files are being removed.
      // With force, a file that is missing on disk is no error.
      for (const r of rows) fs.rmSync(path.join(dir, r.stored_name), { force: true })
    },

    async register(server) {
      // Fastify keeps what is registered inside this scope to the scope, so the multipart parser
      // does not change how the server's other routes read their bodies.
      await server.register(async (scope) => {
        await scope.register(multipart, {
          limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
        })

        scope.post(STORAGE_PREFIX, async (req, reply) => {
          if (!req.isMultipart()) return refuse(reply, 400, 'InvalidArgument', 'multipart form expected')
          const fields: Record<string, string> = {}
          let file: { data: Buffer; mime: string } | undefined
          try {
            for await (const part of req.parts()) {
              if (part.type === 'field') {
                // When a field name is repeated, the last value wins. A value that is not a string
                // is kept as empty and so fails the checks below like a missing one.
                fields[part.fieldname] = typeof part.value === 'string' ? part.value : ''
                continue
              }
              // The form's fields come first; a file that arrives before its policy is not read.
              if (part.fieldname !== 'file' || file) {
                // A file stream that nobody reads would stall the loop over the parts, so unwanted
                // files are drained.
                part.file.resume()
                continue
              }
              const data = await part.toBuffer()
              file = { data, mime: part.mimetype }
            }
          } catch (err) {
            // toBuffer throws this code once a file passes the fileSize limit; other failures
            // while reading the form get the general answer.
            const code = (err as { code?: string }).code
            if (code === 'FST_REQ_FILE_TOO_LARGE')
              return refuse(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
            return refuse(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed.')
          }

          if (!fields.OSSAccessKeyId || !safeEqual(fields.OSSAccessKeyId, accessKeyId))
            return refuse(reply, 403, 'InvalidAccessKeyId', 'The access key id does not exist.')
          const encoded = fields.policy ?? ''
          // The signature is checked before the policy is decoded, so only text signed with the
          // storage secret reaches the JSON parser.
          if (!fields.signature || !safeEqual(fields.signature, sign(secret, encoded)))
            return refuse(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.')
          const policy = readPolicy(encoded)
          if (!policy) return refuse(reply, 400, 'InvalidPolicyDocument', 'The policy cannot be read.')
          const expires = Date.parse(policy.expiration)
          // An unreadable date parses to NaN, and NaN <= now is false, so without the isFinite
          // test such a policy would never expire. A policy is refused from the very millisecond
          // it names.
          if (!Number.isFinite(expires) || expires <= app.now())
            return refuse(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')

          const key = fields.key ?? ''
          const eq = condition(policy, 'eq')
          // Ties the form's key to the one in the signed policy. The keyOwner test also guarantees
          // that the owner read further down is a number.
          if (!eq || eq[1] !== '$key' || eq[2] !== key || keyOwner(key) === undefined)
            return refuse(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: $key.')
          if (!file) return refuse(reply, 400, 'InvalidArgument', 'The file field is missing.')
          const range = condition(policy, 'content-length-range')
          // Without a range in the policy the bounds are 0 and UPLOAD_MAX_BYTES. An issued policy
          // starts at 1, so an empty file is refused.
          const [min, max] = [Number(range?.[1] ?? 0), Number(range?.[2] ?? UPLOAD_MAX_BYTES)]
          if (file.data.length < min || file.data.length > Math.min(max, UPLOAD_MAX_BYTES))
            return refuse(reply, 400, 'EntityTooLarge', 'Your proposed upload is outside the allowed size range.')
          const types = (condition(policy, 'in')?.[2] as unknown[] | undefined) ?? IMAGE_TYPES
          // The type comes from the bytes; the one declared by the form part is not consulted. The
          // same sniffed type is stored and later served.
          const sniffed = sniffImage(file.data)
          if (!sniffed || !types.includes(sniffed))
            return refuse(
              reply,
              400,
              'InvalidArgument',
              'Invalid according to Policy: the file is not an allowed picture.',
            )

          const owner = keyOwner(key) as number
          // The hash turns a key with slashes into one flat file name, and the same key gives the
          // same name each time.
          const storedName = sha256Hex(key)
          // A policy stays valid for ten minutes and could be sent again. Refusing a key that
          // already has a row keeps the content behind an address fixed, which the immutable cache
          // header of the GET route relies on.
          const exists = await app.db.selectFrom('uploads').select('key').where('key', '=', key).executeTakeFirst()
          if (exists) return refuse(reply, 409, 'ObjectAlreadyExists', 'The object already exists.')
          // The file is written before its row. If the insert fails, the file stays unreachable,
          // because the GET route looks for a row first.
          fs.writeFileSync(path.join(dir, storedName), file.data)
          await app.db
            .insertInto('uploads')
            .values({
              key,
              user_id: owner,
              mime: sniffed,
              size: file.data.length,
              stored_name: storedName,
              created_at: app.now(),
            })
            .execute()
          // As the real service does: 200 with an empty body only when the form asks for it, else 204.
          return reply.code(fields.success_action_status === '200' ? 200 : 204).send('')
        })

        // Only the uploads' part of the namespace: the rest of /oss/ holds the knowledge media.
        scope.get(`${STORAGE_PREFIX}/uploads/*`, async (req, reply) => {
          // The wildcard holds only what follows uploads/, so the prefix is put back to get the
          // stored key. A key outside the pattern is answered with 404 without a query.
          const key = 'uploads/' + (req.params as { '*': string })['*']
          const row =
            keyOwner(key) === undefined
              ? undefined
              : await app.db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst()
          const full = row ? path.join(dir, row.stored_name) : ''
          // A row whose file has vanished from disk gets the same 404 as an unknown key.
          if (!row || !fs.existsSync(full)) return refuse(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
          return reply
            .header('Content-Type', row.mime)
            .header('X-Content-Type-Options', 'nosniff')
            .header('Cache-Control', 'public, max-age=31536000, immutable')
            .send(fs.createReadStream(full))
        })
      })
    },
  }
}
