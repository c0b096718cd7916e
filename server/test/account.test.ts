// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../src/crypto'
import { passwordDelay } from '../src/routes/account'
import { DEMO, PASSWORD, SMS, account, startServer, type TestServer } from './helpers'

/**
 * One server serves the whole file, so accounts, failed attempts and the time on its clock carry
 * over from one test to the next. A new test should use a phone number whose state it knows.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/**
 * Sends every field the client would, empty unless the case sets it. The body is spread last, so a
 * case can also replace the default identity of 1.
 */
const login = (body: Record<string, unknown>) =>
  s.json('POST', '/api/user/login', { body: { code: '', authCode: '', password: '', identity: 1, ...body } })
const sendCode = (phone: string) => s.json('POST', '/api/user/smsCode', { body: { phone } })

describe('SMS codes', () => {
  it('refuses a number outside the pattern and a second code within 60 s', async () => {
    // 128 is not among the prefixes of PHONE_PATTERN, while 162 in the next accepted number is.
    expect((await sendCode('12800000000')).message).toBe('请正确填写手机号')
    expect((await sendCode('')).message).toBe('请正确填写手机号')
    expect((await sendCode('16200000001')).code).toBe(0)
    const again = await sendCode('16200000001')
    expect(again.code).not.toBe(0)
    expect(again.message).toBe('验证码发送过于频繁，请稍后再试')
    // One second past the 60 s limit, so the same number may ask again.
    s.clock.advance(61_000)
    expect((await sendCode('16200000001')).code).toBe(0)
  })

  it('signs up an unknown number with the identity sent, and a code works once', async () => {
    const phone = '13912340001'
    // Before any code was requested, even the right digits are refused, with a message of their
    // own.
    expect((await login({ loginMode: 3, account: account(phone), authCode: SMS })).message).toBe('请先获取验证码')
    await sendCode(phone)
    // A wrong guess does not use the code up: the next sign-in succeeds with the code sent before
    // it.
    expect((await login({ loginMode: 3, account: account(phone), authCode: '111111' })).message).toBe('验证码错误')
    const ok = await login({ loginMode: 3, account: account(phone), authCode: SMS, identity: 2 })
    expect(ok.code).toBe(0)
    expect(ok.data.Authorization).toMatch(/^[0-9a-f]{64}$/)
    expect(ok.data.user).toMatchObject({ phone, identity: 2, authentication: null, orderNumber: 0 })
    // After its one use the code is gone, so the answer is the same as if none had ever been
    // requested.
    expect((await login({ loginMode: 3, account: account(phone), authCode: SMS })).message).toBe('请先获取验证码')
  })

  it('refuses an expired code', async () => {
    const phone = '13912340002'
    await sendCode(phone)
    // 300,001 ms, one millisecond more than five minutes.
    s.clock.advance(5 * 60_000 + 1)
    expect((await login({ loginMode: 3, account: account(phone), authCode: SMS })).message).toBe(
      '验证码已过期，请重新获取',
    )
  })
})

describe('password sign-in', () => {
  it('answers the token and the full user record of a demo account', async () => {
    // The client sends the account encrypted and the password as an MD5 digest, never as plain
    // text, so the tests build both the same way.
    const res = await login({ loginMode: 2, account: account(DEMO.gov), password: md5Hex(PASSWORD) })
    expect(res.code).toBe(0)
    expect(res.data.user).toMatchObject({
      identity: 2,
      role: 1,
      authentication: 1,
      orderNumber: 5,
      phone: DEMO.gov,
      org: { mealInfo: { expirationTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) } },
    })
  })

  // Each row gives a name, a body and the exact message, so a refusal for a different reason fails
  // the test too.
  it.each([
    ['WeChat mode', { loginMode: 1, account: '' }, '暂不支持微信授权登录，请使用验证码或密码登录'],
    [
      'account not encrypted with the key',
      { loginMode: 2, account: 'MTM4MDAwMDAwMDE=', password: md5Hex('x') },
      '手机号码不正确',
    ],
    ['wrong password', { loginMode: 2, account: account(DEMO.ent), password: md5Hex('wrong') }, '密码错误'],
  ])('refuses %s', async (_case, body, message) => {
    const res = await login(body)
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
  })

  // Three numbers are compared: one without an account, one signed up by SMS that has no password
  // yet, and one with a password. Different answers would tell a stranger which numbers are
  // registered.
  it('answers a number without an account, or without a password, as a wrong password', async () => {
    const phone = '13912340009'
    const wrong = (p: string) => login({ loginMode: 2, account: account(p), password: md5Hex('Guess1234') })
    const unknown = await wrong(phone)
    await sendCode(phone)
    expect((await login({ loginMode: 3, account: account(phone), authCode: SMS })).code).toBe(0)
    const noPassword = await wrong(phone)
    const known = await wrong(DEMO.govNoOrders)
    // Compares the whole answers, so a difference in the code or in the data would fail as well,
    // not just one in the message.
    expect([unknown, noPassword]).toEqual([known, known])
    expect(known).toMatchObject({ code: 41003, message: '密码错误' })
  })

  // The requests run at once, so a counter that is read first and written later would let more
  // than five of them through.
  it('counts parallel attempts one by one: the right password sent with 30 wrong ones is refused', async () => {
    const phone = '13800000006'
    const wrong = Array.from({ length: 30 }, () =>
      login({ loginMode: 2, account: account(phone), password: md5Hex('nope') }),
    )
    const answers = await Promise.all([
      ...wrong,
      login({ loginMode: 2, account: account(phone), password: md5Hex(PASSWORD) }),
    ])
    // Exactly five are judged on their password; the others are held back before that.
    expect(answers.filter((a) => a.message === '密码错误')).toHaveLength(5)
    // Promise.all keeps the order of its input, so the last answer belongs to the right password.
    expect(answers.at(-1)!.message).toMatch(/^密码错误次数过多/)
    expect(answers.some((a) => a.code === 0)).toBe(false)
  })

  it('slows down one client address trying many numbers, whichever number it tries next', async () => {
    // The padding keeps each number at 11 digits: n = 7 gives 13700000007. The address stands for
    // the client's, so a case can switch to another client.
    const from = (n: number, password: string, address = '198.51.100.7') =>
      s.json('POST', '/api/user/login', {
        address,
        body: { loginMode: 2, account: account(`1370000${String(n).padStart(4, '0')}`), password: md5Hex(password) },
      })
    // One wrong password on each of 20 numbers: none of them is held back on its own.
    for (let n = 0; n < 20; n++) expect((await from(n, 'nope')).message).toBe('密码错误')
    // The 21st failure from this address is still answered normally, but it makes the next attempt
    // wait.
    expect((await from(20, 'nope')).message).toBe('密码错误')
    // Number 21 has no failures of its own, so this wait can only come from the address. The next
    // line proves it by trying the same number from another one.
    expect((await from(21, 'nope')).message).toMatch(/^密码错误次数过多/)
    expect((await from(21, 'nope', '198.51.100.8')).message).toBe('密码错误')
    s.clock.advance(31_000)
    expect((await from(22, 'nope')).message).toBe('密码错误')
  })

  // Login accepts the MD5 digest as the password, so a stored copy of that digest would be enough
  // to sign in.
  it('keeps only a salted scrypt hash, not the digest the client sends', async () => {
    const row = await s.row<{ password_hash: string }>('SELECT password_hash FROM users WHERE phone = ?', DEMO.gov)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(md5Hex(PASSWORD))
  })

  it('slows down wrong passwords in a row, and a success clears the count', async () => {
    const wrong = { loginMode: 2, account: account(DEMO.govRenewal), password: md5Hex('nope') }
    for (let i = 0; i < 5; i++) expect((await login(wrong)).message).toBe('密码错误')
    // The fifth failure makes the next attempt wait, even with the right password.
    const right = { ...wrong, password: md5Hex(PASSWORD) }
    expect((await login(right)).message).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    s.clock.advance(31_000)
    expect((await login(right)).code).toBe(0)
    expect((await login(wrong)).message).toBe('密码错误')
  })

  it('doubles the wait from the fifth failure up to 15 minutes', () => {
    // The wait is 30 s doubled for each failure after the fifth: the seventh gives 30 × 4 = 120 s,
    // and the tenth would give 960 s but is held at 900 s.
    expect([4, 5, 6, 7, 10, 20].map(passwordDelay)).toEqual([0, 30_000, 60_000, 120_000, 900_000, 900_000])
  })
})

describe('sessions', () => {
  it('answers 401 for a missing, unknown, expired or signed-out token where a session is needed', async () => {
    const token = await s.signIn(DEMO.ent)
    expect((await s.call('GET', '/api/user/current', { token })).statusCode).toBe(200)
    expect((await s.call('GET', '/api/user/current')).statusCode).toBe(401)
    // 64 hex digits, the same shape as a real token, so it is refused because it is unknown and
    // not because of its format.
    expect((await s.call('GET', '/api/user/current', { token: 'ab'.repeat(32) })).statusCode).toBe(401)
    // An unknown token is refused on public operations too, so the client drops it.
    expect(
      (await s.call('GET', '/api/banners', { token: 'ab'.repeat(32), query: { code: 'home_page' } })).statusCode,
    ).toBe(401)
    expect((await s.json('POST', '/api/user/logout', { token })).code).toBe(0)
    expect((await s.call('GET', '/api/user/current', { token })).statusCode).toBe(401)

    const later = await s.signIn(DEMO.ent)
    // One millisecond past seven days. The answer then carries both the HTTP status 401 and the
    // code 40100 in its body.
    s.clock.advance(7 * 86_400_000 + 1)
    const expired = await s.call('GET', '/api/user/current', { token: later })
    expect(expired.statusCode).toBe(401)
    expect(expired.json()).toMatchObject({ code: 40100 })
  })

  it('stores tokens hashed', async () => {
    const token = await s.signIn(DEMO.ent)
    const rows = await s.rows<{ token_hash: string }>('SELECT token_hash FROM sessions')
    // Without this check an empty table would let the next assertion pass without comparing
    // anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })
})

describe('password reset', () => {
  it('sets a new password with an SMS code and ends the open sessions', async () => {
    const phone = DEMO.entUnverified
    // A session opened before the reset, used below to show that changing the password ends it.
    // The account keeps the new password for the rest of this file.
    const before = await s.signIn(phone)
    const reset = (authCode: string) =>
      s.json('POST', '/api/user/forget', {
        body: { loginMode: 0, account: account(phone), password: md5Hex('Newpass99'), code: '', authCode },
      })
    // Puts any earlier code request for this number outside the 60 s limit.
    s.clock.advance(61_000)
    await sendCode(phone)
    expect((await reset('000000')).message).toBe('验证码错误')
    expect((await reset(SMS)).code).toBe(0)
    expect((await s.call('GET', '/api/user/current', { token: before })).statusCode).toBe(401)
    expect((await login({ loginMode: 2, account: account(phone), password: md5Hex(PASSWORD) })).message).toBe(
      '密码错误',
    )
    expect((await login({ loginMode: 2, account: account(phone), password: md5Hex('Newpass99') })).code).toBe(0)
  })

  it('tells whether a number has an account only to who holds its code', async () => {
    const reset = (phone: string, authCode: string) =>
      s.json('POST', '/api/user/forget', {
        body: { loginMode: 0, account: account(phone), password: md5Hex('Newpass99'), code: '', authCode },
      })
    const [unknown, known] = ['13911112222', DEMO.govRenewal]
    // No code was requested for either number, so the registered one must not answer differently.
    expect(await reset(unknown, SMS)).toEqual(await reset(known, SMS))
    s.clock.advance(61_000)
    await sendCode(unknown)
    await sendCode(known)
    expect(await reset(unknown, '000000')).toEqual(await reset(known, '000000'))
    // Only with the right code does the answer say that the number is not registered; the wrong
    // code above told nothing.
    expect((await reset(unknown, SMS)).message).toBe('该手机号未注册')
  })
})

describe('favourites', () => {
  it('belong to the session user, whatever userId the request names', async () => {
    const token = await s.signIn(DEMO.govNoOrders)
    const other = await s.signIn(DEMO.gov)
    // The body names user 1 on purpose. The checks below show that the favourite lands with the
    // token's user and that the second account does not see it.
    const body = { userId: 1, modelId: 3, modelType: 1 }
    expect((await s.json('POST', '/api/collections', { token, body })).code).toBe(0)
    const mine = await s.json('GET', '/api/talents/3', { token })
    const theirs = await s.json('GET', '/api/talents/3', { token: other })
    expect([mine.data.isCollection, theirs.data.isCollection]).toEqual([true, false])
    expect((await s.json('POST', '/api/collections/remove', { token, body })).code).toBe(0)
    expect((await s.json('GET', '/api/talents/3', { token })).data.isCollection).toBe(false)
    // The session is valid but there is no such item, so the answer is a not-found code and not a
    // stored favourite.
    expect((await s.json('POST', '/api/collections', { token, body: { modelId: 99999, modelType: 1 } })).code).toBe(
      40400,
    )
  })
})
