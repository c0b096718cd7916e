/*
 * Wraps Node's crypto and an AES cipher for account numbers, digests, random tokens and password
 * hashes. The functions stand alone except for the password pair: hashPasswordDigest writes a
 * string that carries its own cost numbers and salt, and verifyPasswordDigest splits that string
 * to derive the key again. Account text that cannot be decrypted gives undefined rather than an
 * exception.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { ecb } from '@noble/ciphers/aes.js'

/** The mobile number the client encrypted with the shared key (AES-ECB, PKCS#7, standard Base64). */
export function decryptAccount(key: Uint8Array, base64: string): string | undefined {
  if (!base64 || base64.length > 256 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined
  try {
    const bytes = Uint8Array.from(Buffer.from(base64, 'base64'))
    // ECB works on whole 16-byte blocks: 24 Base64 characters ending in == give 16 bytes and pass.
    if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined
    return new TextDecoder('utf-8', { fatal: true }).decode(ecb(key).decrypt(bytes))
  } catch {
    return undefined
  }
}

export function encryptAccount(key: Uint8Array, text: string): string {
  return Buffer.from(ecb(key).encrypt(new TextEncoder().encode(text))).toString('base64')
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex')
}

export function randomToken(): string {
  return randomBytes(32).toString('hex')
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

// The client sends the MD5 hex of the password; only a salted scrypt hash of
// that digest is kept, so a leaked table gives neither password nor digest.
const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

/**
 * With the constants above scrypt needs about 128 * N * r = 16 MiB, within maxmem; costs that need
 * more reject the promise.
 */
function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(digest, salt, N, R, P)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPasswordDigest(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  // The costs come from the stored string, so hashes made before a change of N, R or P still
  // verify.
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(digest, salt, n, r, p)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export const isMd5Hex = (s: string) => /^[0-9a-f]{32}$/.test(s)
