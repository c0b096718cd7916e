// The credential encodings the server expects: the account (mobile number)
// AES-encrypted with the shared build key, the password as an MD5 digest.
import { ecb } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/**
 * AES-ECB with PKCS#7 padding, standard Base64 out. The key's UTF-8 length
 * (16, 24 or 32 bytes) picks AES-128/192/256; any other length is a broken
 * build, so it throws rather than send something the server cannot read.
 */
export function setAES(text: string, key: string): string {
  const keyBytes = utf8ToBytes(key)
  if (![16, 24, 32].includes(keyBytes.length)) {
    throw new Error(`account cipher key must be 16, 24 or 32 bytes, got ${keyBytes.length}`)
  }
  return base64(ecb(keyBytes).encrypt(utf8ToBytes(text)))
}

/** Lower-case hex MD5 of the password's UTF-8 bytes; an empty password stays empty. */
export function md5Hex(password: string): string {
  if (!password) return ''
  return bytesToHex(md5(utf8ToBytes(password)))
}
