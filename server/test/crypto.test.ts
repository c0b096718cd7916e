// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decryptAccount, encryptAccount, hashPasswordDigest, md5Hex, verifyPasswordDigest } from '../src/crypto'

const key = (k: string) => new TextEncoder().encode(k)

describe('account cipher', () => {
  it('reads the known AES-128-ECB/PKCS#7 vector the client produces', () => {
    expect(decryptAccount(key('abcdefghijklmnop'), 'rOD/0LlAPVxgqfblhAfMzg==')).toBe('13800138000')
  })

  // AES takes keys of 16, 24 or 32 bytes. The letter k is one byte in UTF-8, so repeating it n
  // times gives exactly n bytes.
  it.each([16, 24, 32])('round-trips with a %i-byte key', (n) => {
    const k = key('k'.repeat(n))
    expect(decryptAccount(k, encryptAccount(k, '13800000001'))).toBe('13800000001')
  })

  // Each row must yield undefined instead of throwing. YWJj is valid Base64 but decodes to 3
  // bytes, while AES ciphertext comes in 16-byte blocks.
  it.each([
    ['another key', encryptAccount(key('zyxwvutsrqponmlk'), '13800138000')],
    ['not Base64', '不是密文'],
    ['a length that is no block multiple', 'YWJj'],
    ['empty', ''],
  ])('gives nothing for %s', (_case, text) => {
    expect(decryptAccount(key('abcdefghijklmnop'), text)).toBeUndefined()
  })
})

describe('password digest hashing', () => {
  it('matches the known MD5 and verifies only the same digest', async () => {
    expect(md5Hex('Abc12345')).toBe('1a64a010767f0725fb52111b0a9e9f84')
    // What gets stored is a hash of the MD5 hex string, not of the password, so verification must
    // also be given the MD5 form.
    const stored = await hashPasswordDigest(md5Hex('Abc12345'))
    expect(await verifyPasswordDigest(md5Hex('Abc12345'), stored)).toBe(true)
    expect(await verifyPasswordDigest(md5Hex('Abc12346'), stored)).toBe(false)
    // Salted: the same digest hashes differently each time.
    expect(await hashPasswordDigest(md5Hex('Abc12345'))).not.toBe(stored)
  })
})
