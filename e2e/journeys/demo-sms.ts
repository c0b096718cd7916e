/*
 * Signs in with an SMS code taken from the running demo server's own output instead of a fixed
 * one. The journey starts the demo app, notes how much it has printed, asks for a code on the
 * login screen, and then searches only the newer output for it. That position must be taken before
 * the button is tapped.
 */
import type { Page } from 'playwright-core'
import { assert, seeText, storeValue, topPage, type Journey } from '../harness'

// The demo as the README describes it: `npm start`, then sign in by SMS with
// the code the server prints, since there is no SMS gateway.

async function codeFromLog(output: () => string, masked: string, after: number): Promise<string> {
  // The mask's asterisks would be repeat signs in a pattern, so 138****0001 is escaped before it
  // is built in.
  const pattern = new RegExp(`SMS code for ${masked.replace(/\*/g, '\\*')}: (\\d{6})`, 'g')
  const deadline = Date.now() + 10_000
  // The output is read afresh every 100 ms for up to ten seconds, because the line may arrive
  // after the screen has reported success. If several codes match, the last one printed wins.
  while (Date.now() < deadline) {
    const found = [...output().slice(after).matchAll(pattern)]
    if (found.length) return found[found.length - 1][1]
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${masked} in the server's output:\n${output().slice(-2000)}`)
}

async function tap(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: text, exact: true }).click()
}

export const demoSmsJourneys: Journey[] = [
  {
    name: 'demo: npm start prints the SMS code, and a person signs in with the code read from it',
    async run({ phone, demoApp, screenshot }) {
      const demo = await demoApp()
      const { page } = await phone({ store: { isReadAgreement: true, userType: '1' } })
      // The page is opened on the demo app's own address, so that the request lands in the output
      // being read.
      await page.goto(`${demo.base}/#/pages/login/login`)
      await seeText(page, 'OrbanelTessaly登录')
      await topPage(page).locator('input[name="mobile"]').fill('13800000001')
      const before = demo.output().length
      assert(!/SMS code for 138\*{4}0001/.test(demo.output()), 'no code should be printed before one is asked for')
      await tap(page, '获取验证码')
      await seeText(page, '验证码已发送')
      const code = await codeFromLog(demo.output, '138****0001', before)
      await topPage(page).locator('input[name="code"]').fill(code)
      await topPage(page).locator('.van-checkbox__icon').click()
      await tap(page, '登录')
      await seeText(page, '登录成功')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      await topPage(page).locator('.tab-bar').waitFor()
      assert(typeof (await storeValue(page, 'token')) === 'string', 'the session should be stored')
      await screenshot(page, 'demo-sms-signed-in')
    },
  },
]
