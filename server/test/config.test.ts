// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, useTimeZone } from '../src/config'
import { localDateTime } from '../src/time'

describe('settings', () => {
  // The length is counted in UTF-8 bytes, not characters: six Chinese characters take three bytes
  // each, which makes 18 and is refused.
  it.each([
    ['missing', undefined, /ACCOUNT_CIPHER_KEY is not set/],
    ['15 bytes long', 'k'.repeat(15), /must be 16, 24 or 32 bytes long \(UTF-8\); it has 15/],
    ['16 bytes of 6 Chinese characters', '密钥密钥密钥', /it has 18/],
  ])('refuses a cipher key that is %s', (_case, key, message) => {
    // The call is made twice because one assertion checks the error's class and the other its
    // message.
    expect(() => loadConfig({ ACCOUNT_CIPHER_KEY: key })).toThrow(ConfigError)
    expect(() => loadConfig({ ACCOUNT_CIPHER_KEY: key })).toThrow(message)
  })

  it('uses the documented defaults', () => {
    const c = loadConfig({ ACCOUNT_CIPHER_KEY: 'x'.repeat(24) })
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      demoPassword: 'Demo1234',
      tokenTtlDays: 7,
      smsFixedCode: undefined,
    })
    expect(c.accountCipherKey).toHaveLength(24)
    expect(c.dataDir.endsWith('/data')).toBe(true)
  })

  it('prints SMS codes by its own setting, whatever NODE_ENV a build in the same process sets', () => {
    const key = { ACCOUNT_CIPHER_KEY: 'x'.repeat(16) }
    // Logging stays on without LOG_SMS_CODES even in production mode; only the setting itself
    // turns it off. A value such as "yes" is refused instead of being taken as true or false.
    expect(loadConfig({ ...key, NODE_ENV: 'production' }).logSmsCodes).toBe(true)
    expect(loadConfig({ ...key, NODE_ENV: 'production', LOG_SMS_CODES: '0' }).logSmsCodes).toBe(false)
    expect(loadConfig({ ...key, LOG_SMS_CODES: '1' }).logSmsCodes).toBe(true)
    expect(() => loadConfig({ ...key, LOG_SMS_CODES: 'yes' })).toThrow(/LOG_SMS_CODES/)
  })

  it('refuses a port or a token lifetime that is not a whole number in range', () => {
    // One value is not a number at all, the other is a number below the allowed range. Both errors
    // must name the setting.
    expect(() => loadConfig({ ACCOUNT_CIPHER_KEY: 'x'.repeat(16), PORT: 'eighty' })).toThrow(/PORT/)
    expect(() => loadConfig({ ACCOUNT_CIPHER_KEY: 'x'.repeat(16), TOKEN_TTL_DAYS: '0' })).toThrow(/TOKEN_TTL_DAYS/)
  })

  it('stays on SQLite without DATABASE_URL and takes PostgreSQL settings only whole', () => {
    const key = { ACCOUNT_CIPHER_KEY: 'x'.repeat(16) }
    // The pool size has its default even while no database address is set.
    expect(loadConfig(key).database).toEqual({ url: undefined, readUrl: undefined, poolSize: 10 })
    const url = 'postgres://app@db.internal:5432/orbanel'
    const replica = 'postgresql://app@replica.internal/orbanel'
    expect(
      loadConfig({ ...key, DATABASE_URL: url, DATABASE_READ_URL: replica, DATABASE_POOL_SIZE: '25' }).database,
    ).toEqual({ url, readUrl: replica, poolSize: 25 })
    expect(() => loadConfig({ ...key, DATABASE_URL: 'mysql://db/orbanel' })).toThrow(/DATABASE_URL/)
    // A read replica without a main database is refused, not ignored.
    expect(() => loadConfig({ ...key, DATABASE_READ_URL: replica })).toThrow(/DATABASE_READ_URL needs DATABASE_URL/)
    expect(() => loadConfig({ ...key, DATABASE_URL: url, DATABASE_POOL_SIZE: '0' })).toThrow(/DATABASE_POOL_SIZE/)
  })

  it('writes its times as China time unless TIME_ZONE names another zone, and refuses a zone that is none', () => {
    const key = { ACCOUNT_CIPHER_KEY: 'x'.repeat(16) }
    // useTimeZone changes the zone of the whole process, so the old value is kept and put back
    // even when an assertion fails.
    const before = process.env.TZ
    // Months count from 0, so 11 is December. 19:02:05 UTC plus eight hours is 03:02:05 on the
    // following day.
    const instant = Date.UTC(2026, 11, 23, 19, 2, 5)
    try {
      useTimeZone(loadConfig(key))
      expect(localDateTime(instant)).toBe('2026-12-24 03:02:05')
      useTimeZone(loadConfig({ ...key, TIME_ZONE: 'UTC' }))
      expect(localDateTime(instant)).toBe('2026-12-23 19:02:05')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
    expect(() => loadConfig({ ...key, TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE/)
  })
})
