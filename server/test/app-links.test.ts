/*
 * Starts a server with Android and iOS app settings and checks the two well-known files built from
 * them. The Android setting mixes a lower-case fingerprint with an invalid entry, and the answer
 * must hold only the valid one in upper case. Both files must be served as JSON, which the Apple
 * one cannot signal by a suffix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * Builds 32 two-digit hex pairs joined by colons, the written form of a SHA-256 fingerprint. The
 * largest value is 31 × 7 = 217, or d9, so every pair fits in two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2)).join(':')

describe('app link files', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({
      APP_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, not-a-fingerprint`,
      APP_IOS_APP_ID: 'ABCDE12345.com.orbanel.tessaly',
    })
  })
  afterAll(() => s.close())

  it('names the Android app and its valid signing keys only', async () => {
    const res = await s.call('GET', '/.well-known/assetlinks.json')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.orbanel.tessaly',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ])
  })

  it('serves the association file as JSON, without a suffix, covering the shared screen paths', async () => {
    const res = await s.call('GET', '/.well-known/apple-app-site-association')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const details = res.json().applinks.details
    expect(details).toEqual([
      { appIDs: ['ABCDE12345.com.orbanel.tessaly'], components: [{ '/': '/' }, { '/': '/pages/*' }] },
    ])
  })
})
