/*
 * Walks the sign-in and password-reset screens in a phone-sized browser page and exports the walks
 * as an array of journeys. Each journey starts a phone whose store already holds a user type and
 * the agreement flag, opens a hash route, and works the form through the small helpers, which act
 * on the top page. Results are judged by the message shown, the route reached and, for the SMS and
 * password sign-ins, the values left in the store. The helpers do not check outcomes, so a journey
 * must wait for its expected text after each submit.
 */
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, SMS_CODE, seeText, storeValue, topPage, assert, type Journey } from '../harness'

/**
 * The number given here is the choice made before sign-in, not the value stored afterwards. The
 * government journey starts with '2' and expects '1' in the store, the enterprise one starts with
 * '1' and expects '2', so both assertions show that sign-in rewrote it.
 */
const chosen = (userType: string) => ({ isReadAgreement: true, userType })

/**
 * Playwright's fill replaces the whole value, so a second call on the same field corrects it
 * without clearing it first.
 */
async function fill(page: Page, name: string, value: string): Promise<void> {
  await topPage(page).locator(`input[name="${name}"]`).fill(value)
}

/**
 * A click toggles the box, so this may run only once per visit to a form; a second call would
 * untick it.
 */
async function tickAgreement(page: Page): Promise<void> {
  await topPage(page).locator('.van-checkbox__icon').click()
}

/**
 * The exact match keeps a short name such as 登录 from also matching a button whose longer name
 * contains it.
 */
async function tap(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: text, exact: true }).click()
}

async function expectHomeTab(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  await topPage(page).locator('.tab-bar').waitFor()
}

/**
 * Returns right after the tap without waiting for a result, so the same steps serve a refused and
 * an accepted sign-in. The tab comes first because the password field belongs to the password
 * form.
 */
async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await topPage(page).getByRole('tab', { name: '密码登录' }).click()
  await fill(page, 'mobile', mobile)
  await fill(page, 'password', password)
  await tickAgreement(page)
  await tap(page, '登录')
}

export const accountJourneys: Journey[] = [
  {
    name: 'accounts: government staff sign in with the SMS code, land on the home tab and stay signed in after a reload',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: chosen('2') })
      await page.goto(`${base}/#/pages/login/login`)
      await seeText(page, 'OrbanelTessaly登录')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'login-code-tab')
      await fill(page, 'mobile', '13800000001')
      await tap(page, '获取验证码')
      await seeText(page, '验证码已发送')
      // After a code is sent, the button's name becomes a countdown. The pattern is anchored only
      // at the end, so 59s后重新获取 and 58s后重新获取 both match, however many seconds have passed.
      await topPage(page)
        .getByRole('button', { name: /s后重新获取$/ })
        .waitFor()
      await fill(page, 'code', SMS_CODE)
      await tickAgreement(page)
      await screenshot(page, 'login-code-filled')
      await tap(page, '登录')
      await seeText(page, '登录成功')
      await expectHomeTab(page)
      // Kept to compare with the token after the reload; an equal value shows that the old session
      // was restored and not replaced by a new one.
      const token = await storeValue(page, 'token')
      assert(typeof token === 'string' && token.length > 0, 'a token should be stored')
      assert((await storeValue(page, 'userType')) === '1', 'government staff should be stored as user type "1"')
      assert(
        ((await storeValue(page, 'userInfo')) as { identity?: number } | undefined)?.identity === 2,
        'the stored record should say identity 2',
      )
      await page.reload()
      await expectHomeTab(page)
      assert((await storeValue(page, 'token')) === token, 'the session should survive a reload')
      // A private screen now opens without the sign-in prompt.
      await page.goto(`${base}/#/pages/find/find?index=1`)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/find/find'))
      await page.waitForLoadState('networkidle')
      // count() reads the page at once and does not wait, so the route and the idle network are
      // awaited first. Otherwise zero could just mean that the prompt had not been drawn yet.
      assert((await page.getByText('请先登录').count()) === 0, 'a signed-in user must not be asked to sign in')
    },
  },
  {
    name: 'accounts: enterprise staff sign in with the password; a wrong password shows the server message',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: chosen('1') })
      await page.goto(`${base}/#/pages/login/login`)
      await seeText(page, 'OrbanelTessaly登录')
      await signInWithPassword(page, '13800000002', 'Wrong1234')
      await seeText(page, '密码错误')
      assert((await storeValue(page, 'token')) === undefined, 'a refused sign-in stores no token')
      assert(
        (await topPage(page).locator('input[name="mobile"]').inputValue()) === '13800000002',
        'the typed number stays after a refusal',
      )
      await page.waitForTimeout(1600)
      await screenshot(page, 'login-password-tab')
      // Only the password is typed again. The number and the ticked box are left from the refused
      // attempt, and going through signInWithPassword again would untick the box.
      await fill(page, 'password', DEMO_PASSWORD)
      await tap(page, '登录')
      await seeText(page, '登录成功')
      await expectHomeTab(page)
      assert((await storeValue(page, 'userType')) === '2', 'enterprise staff should be stored as user type "2"')
    },
  },
  {
    name: 'accounts: a wrong SMS code and an unticked box are refused with their messages',
    async run({ base, phone }) {
      const { page } = await phone({ store: chosen('1') })
      await page.goto(`${base}/#/pages/login/login`)
      await fill(page, 'mobile', '13800000001')
      // The refusals are met one at a time. The number is valid here, so only the unticked box can
      // stop the form; once it is ticked, the number is the next thing to fail.
      await tap(page, '登录')
      await seeText(page, '请勾选《用户协议》《隐私政策》！')
      await tickAgreement(page)
      // Differs from the good number only in its second digit and has the same length, so the
      // refusal comes from the prefix and not from a missing digit.
      await fill(page, 'mobile', '12800000001')
      await tap(page, '登录')
      await seeText(page, '手机号码不正确')
      await fill(page, 'mobile', '13800000001')
      await tap(page, '获取验证码')
      await seeText(page, '验证码已发送')
      // Any code but the fixed one is wrong.
      await fill(page, 'code', SMS_CODE.split('').reverse().join(''))
      await tap(page, '登录')
      await seeText(page, '验证码错误')
      assert((await storeValue(page, 'token')) === undefined, 'a wrong code stores no token')
      assert(page.url().includes('#/pages/login/login'), 'a wrong code stays on the sign-in screen')
    },
  },
  {
    name: 'accounts: the password reset sets a new password that then signs in',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: chosen('2') })
      await page.goto(`${base}/#/pages/login/forget`)
      await seeText(page, '数字、字母、符号，至少2种组合 密码长度8-18位')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'forget-empty')
      // Submitting the empty form must bring up both the general message and the one under the
      // repeat field.
      await tap(page, '确认')
      await seeText(page, '请正确填写上述信息')
      await seeText(page, '请再次输入密码')
      // The reset changes this account's password for good, so it uses a number apart from the 01
      // and 02 accounts that the other journeys sign in with.
      await fill(page, 'mobile', '13800000006')
      await tap(page, '获取验证码')
      await seeText(page, '验证码已发送')
      await fill(page, 'code', SMS_CODE)
      // Eight letters satisfy the length rule of 8 to 18 but use only one kind of character, so
      // this tests the rule of two kinds on its own.
      await fill(page, 'password', 'abcdefgh')
      await seeText(page, '密码格式不正确')
      await fill(page, 'password', 'Newpass2026')
      // Ten characters with letters and digits would pass the format rule; the value is just one
      // digit short of the first entry, so only the comparison can reject it.
      await fill(page, 'passwordRepeat', 'Newpass202')
      await seeText(page, '两次输入密码不一致')
      await fill(page, 'passwordRepeat', 'Newpass2026')
      assert((await topPage(page).locator('.account__ok-mark').count()) === 2, 'both check marks should show')
      await screenshot(page, 'forget-filled')
      await tap(page, '确认')
      await seeText(page, '密码重置成功')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
      await seeText(page, 'OrbanelTessaly登录')
      await signInWithPassword(page, '13800000006', 'Newpass2026')
      await seeText(page, '登录成功')
      await expectHomeTab(page)
    },
  },
  {
    name: 'accounts: the authorised sign-in screen says plainly that WeChat is unavailable',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: chosen('2') })
      await page.goto(`${base}/#/pages/login/authorize-login`)
      await seeText(page, '欢迎来到OrbanelTessaly')
      await seeText(page, '当前环境不支持微信授权登录')
      await tap(page, '登录')
      // The agreement is asked for here although the store was opened with isReadAgreement set to
      // true, so that flag does not stand in for the tick on this screen.
      await seeText(page, '请先阅读并同意《用户协议》和《隐私政策》')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'authorize-login')
      await topPage(page).getByRole('link', { name: '改用手机号登录' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    },
  },
]
