// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS, account, startServer, type TestServer } from './helpers'
import { recordFigure } from '../../src/test/figures'

// Hourly caps on sending codes and on creating accounts, per client address
// and overall, with small caps so the tests reach them.
let s: TestServer
// Each cap per address is lower than the one overall, so a test can reach the first from one
// address and then the second by adding others.
beforeAll(async () => {
  s = await startServer({
    SMS_CODES_PER_ADDRESS_HOUR: '3',
    SMS_CODES_PER_HOUR: '5',
    SIGN_UPS_PER_ADDRESS_HOUR: '2',
    SIGN_UPS_PER_HOUR: '3',
  })
})
afterAll(() => s.close())

/**
 * Shared by all tests so that no number comes up twice. A second code for the same number is
 * refused with the same message as the caps, which would blur what is being tested.
 */
let next = 0
const freshNumber = () => `1350000${String(next++).padStart(4, '0')}`
const sendCode = (phone: string, address: string) => s.json('POST', '/api/user/smsCode', { address, body: { phone } })
/**
 * `authCode` defaults to the code that the test server accepts; pass another one to make a wrong
 * guess.
 */
const signIn = (phone: string, address: string, authCode = SMS) =>
  s.json('POST', '/api/user/login', {
    address,
    body: { loginMode: 3, account: account(phone), authCode, code: '', password: '', identity: 1 },
  })

describe('caps', () => {
  it('sends codes up to the cap per address and overall within an hour, even when asked in parallel', async () => {
    // Asking all at once matters: if counting and recording were separate steps, several requests
    // could see the same count and more than 3 would pass.
    const many = await Promise.all(Array.from({ length: 8 }, () => sendCode(freshNumber(), '203.0.113.1')))
    recordFigure(
      'rate limits',
      'SMS codes sent of 8 asked at once from one address (cap 3)',
      many.filter((a) => a.code === 0).length,
    )
    expect(many.filter((a) => a.code === 0)).toHaveLength(3)
    expect(many.find((a) => a.code !== 0)!.message).toBe('验证码发送过于频繁，请稍后再试')
    // With the 3 above, these two bring the total to 5 while each address has sent only one.
    expect((await sendCode(freshNumber(), '203.0.113.2')).code).toBe(0)
    expect((await sendCode(freshNumber(), '203.0.113.3')).code).toBe(0)
    // Five sent in this hour: a new address is refused too.
    const overCap = await sendCode(freshNumber(), '203.0.113.4')
    recordFigure('rate limits', 'SMS code past the hourly cap overall (5) refused', overCap.code !== 0 ? 'yes' : 'no')
    expect(overCap.code).not.toBe(0)
    // One millisecond past the hour, all five codes have left the window.
    s.clock.advance(60 * 60_000 + 1)
    expect((await sendCode(freshNumber(), '203.0.113.1')).code).toBe(0)
  })

  it('creates accounts up to the cap per address and overall; a refused sign-up keeps its code', async () => {
    s.clock.advance(60 * 60_000 + 1)
    const numbers = Array.from({ length: 4 }, freshNumber)
    // Four codes from four addresses stay under both code caps, so only the sign-up caps can
    // refuse later.
    for (const [k, n] of numbers.entries()) expect((await sendCode(n, `192.0.2.${k}`)).code).toBe(0)
    // Sent together: which of the three comes last is up to the database.
    const signUps = await Promise.all(numbers.slice(0, 3).map((n) => signIn(n, '203.0.113.9')))
    recordFigure(
      'rate limits',
      'accounts made of 3 sign-ups at once from one address (cap 2)',
      signUps.filter((a) => a.code === 0).length,
    )
    expect(signUps.filter((a) => a.code === 0)).toHaveLength(2)
    // `Promise.all` keeps the order of its input, so this index also finds the refused number in
    // `numbers`.
    const refused = signUps.findIndex((a) => a.code !== 0)
    expect(signUps[refused].message).toBe('注册过于频繁，请稍后再试')
    // The refused number's code still works, from an address under its cap.
    expect((await signIn(numbers[refused], '203.0.113.10')).code).toBe(0)
    // Three accounts made this hour: another address is refused as well.
    const overall = await signIn(numbers[3], '203.0.113.11')
    recordFigure('rate limits', 'sign-up past the hourly cap overall (3) refused', overall.code !== 0 ? 'yes' : 'no')
    expect(overall.message).toBe('注册过于频繁，请稍后再试')
  })

  it('lets an existing account sign in by code whatever the sign-up caps say', async () => {
    // Relies on the test before it: this address has used up its 2 sign-ups and the hour its 3.
    // The answer is still about the missing code, not about sign-ups.
    expect((await signIn('13800000005', '203.0.113.9', '000000')).message).toBe('请先获取验证码')
    // The fifth code of this hour, after the four of the previous test, so it just fits the
    // overall cap.
    expect((await sendCode('13800000005', '192.0.2.60')).code).toBe(0)
    expect((await signIn('13800000005', '203.0.113.9')).code).toBe(0)
  })
})

describe('SMS code guesses', () => {
  it('counts parallel guesses one by one: the right code sent after 20 wrong ones is refused', async () => {
    // The previous hour's five codes are used up; without this step the next one would be refused.
    s.clock.advance(60 * 60_000 + 1)
    const phone = '13800000002'
    expect((await sendCode(phone, '192.0.2.99')).code).toBe(0)
    const guesses = Array.from({ length: 20 }, (_, k) => signIn(phone, '192.0.2.99', String(100000 + k)))
    // The right code goes last, and the answers keep that order, so `at(-1)` is its answer.
    const answers = await Promise.all([...guesses, signIn(phone, '192.0.2.99')])
    // Exactly five guesses may be told they are wrong; guesses that shared one count would push
    // this above five.
    expect(answers.filter((a) => a.message === '验证码错误')).toHaveLength(5)
    expect(answers.at(-1)!.message).toBe('验证码错误次数过多，请重新获取')
  })
})
