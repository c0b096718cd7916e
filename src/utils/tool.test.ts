/*
 * Pins the exact output of the account cipher and the password digest for fixed inputs. That works
 * because neither mixes in a random value, so equal input gives equal output. The tables also
 * cover the edges: padding, multi-byte text, empty input and keys of a wrong length.
 */
import { describe, it, expect } from 'vitest'
import { md5Hex, setAES } from './tool'

// Expected values produced with
//   printf '%s' "$text" | openssl enc -aes-<bits>-ecb -K $(printf '%s' "$key" | xxd -p) -base64 -A
// and `printf '%s' "$password" | openssl md5`.
describe('setAES', () => {
  // The key 密钥密钥abcd has 8 characters but 4 × 3 + 4 = 16 bytes in UTF-8, so it is accepted and
  // picks AES-128.
  it.each([
    ['AES-128', 'abcdefghijklmnop', '13800138000', 'rOD/0LlAPVxgqfblhAfMzg=='],
    ['AES-192', 'abcdefghijklmnop12345678', '13800138000', 'EGwsYyCyZo8ikV6R0ZkGVw=='],
    ['AES-256', 'abcdefghijklmnop1234567890ABCDEF', '13800138000', 'DR/Y0abgXXmp6RLCIt+i/g=='],
    [
      'a full block gets a whole padding block',
      'abcdefghijklmnop',
      '1380013800012345',
      'lwxO8BabwdTpZ7B/3s2uso5kzoc/F027JCP82BRYDhU=',
    ],
    [
      'a multi-block UTF-8 text',
      'abcdefghijklmnop',
      '13800138000，多块输入的中文测试文本',
      '4icCCHUEAoyJdsRwyuY4EaswSXp/Nm+AzWq5kJcvNdZkChEr9gJvc79Q25hmtBmd',
    ],
    ['a key measured in UTF-8 bytes, not characters', '密钥密钥abcd', '13900000001', 'mL2w8qIIclDqRaPu3GMPYg=='],
    ['the empty text is one padding block', 'abcdefghijklmnop', '', 'jmTOhz8XTbskI/zYFFgOFQ=='],
    ['the development key', 'orbanel-dev-key1', '13800000001', '3MUdUYukGRJyNf+pIEgeEg=='],
  ])('%s', (_n, key, text, expected) => {
    expect(setAES(text, key)).toBe(expected)
  })

  // These keys have 0, 5 and 17 bytes.
  it.each(['', 'short', 'abcdefghijklmnopq'])('refuses a key of the wrong length (%j)', (key) => {
    expect(() => setAES('13800138000', key)).toThrow(/16, 24 or 32 bytes/)
  })
})

describe('md5Hex', () => {
  // The empty password returns before hashing, so its row expects an empty string and no digest.
  it.each([
    ['Abc12345', '1a64a010767f0725fb52111b0a9e9f84'],
    ['密码Pass123', '6e5bd7a0e9441bf354b3008563225393'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['', ''],
  ])('%j → %j', (password, digest) => {
    expect(md5Hex(password)).toBe(digest)
  })
})
