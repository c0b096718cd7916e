/*
 * Drives the app's navigation in a browser: the first start, the agreement screen, the sign-in
 * prompt, the tab bar and the back button. Each journey takes a page from `phone`, seeded with the
 * store its scenario needs, moves by taps or hash routes, and waits for the hash or the topmost
 * page before it asserts. The journeys hand no state to one another; two or more of them share
 * just the `chosen` store.
 */
import { apiSignIn, seeText, storeValue, topPage, assert, type Journey } from '../harness'

/**
 * A user who is past the role screen but signed out, as there is no token. `userType` is a string,
 * not a number.
 */
const chosen = { isReadAgreement: true, userType: '1' }

export const shellJourneys: Journey[] = [
  {
    name: 'a first start shows the role screen; 企业人员 opens the home tab and a reload stays there',
    async run({ base, phone, screenshot }) {
      const { page } = await phone()
      // The link points at a project detail, yet the role screen must come first, and choosing a
      // role must lead to the home tab.
      await page.goto(`${base}/#/pages/pro/detail?id=1`)
      await seeText(page, '请选择身份')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'role')
      await page.getByRole('button', { name: '企业人员' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      assert((await storeValue(page, 'userType')) === '2', 'userType should be "2"')
      assert((await storeValue(page, 'isReadAgreement')) === true, 'isReadAgreement should be stored')
      await topPage(page).locator('.tab-bar').waitFor()
      await page.reload()
      await topPage(page).locator('.tab-bar').waitFor()
      assert(page.url().includes('#/pages/index/index'), `reload should stay on the home tab, got ${page.url()}`)
      assert((await page.getByText('请选择身份').count()) === 0, 'the role screen must not show again')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'home-tab')
    },
  },
  {
    name: 'the agreement screen shows 用户协议 with the text from the server',
    async run({ base, phone, screenshot }) {
      const { page } = await phone({ store: chosen })
      await page.goto(`${base}/#/pages/index/agreement?type=0`)
      await seeText(page, '用户协议')
      await topPage(page).locator('.rich-text p').first().waitFor()
      // The wait above accepts a plain `p`; this count needs the class too, so unstyled text gives
      // 0 and fails.
      const paragraphs = await topPage(page).locator('.rich-text p.tui-article').count()
      assert(paragraphs > 1, `expected several styled paragraphs, got ${paragraphs}`)
      await screenshot(page, 'agreement')
      await page.goto(`${base}/#/pages/index/agreement?type=1`)
      // Changing `type` alters only the hash, which does not load the document again; the reload
      // starts the app afresh on type 1.
      await page.reload()
      await seeText(page, '隐私政策')
    },
  },
  {
    name: 'a private page without a token shows 请先登录 and opens the sign-in screen',
    async run({ base, phone }) {
      const { page } = await phone({ store: chosen })
      await page.goto(`${base}/#/pages/find/find?index=1`)
      await seeText(page, '请先登录')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
      // Back from the sign-in screen lands on the home tab, not on the blocked page.
      await page.goBack()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      await topPage(page).locator('.tab-bar').waitFor()
    },
  },
  {
    name: 'switching between the five tabs never asks for sign-in and keeps one copy of each',
    async run({ base, phone }) {
      const { page } = await phone({ store: chosen })
      await page.goto(base)
      // The second 首页 taps the tab that is already selected, which must not add another home page.
      const labels = ['资源', '知识', '合作', '我的', '首页', '首页']
      for (const label of labels) {
        await topPage(page).locator('.tab-bar').getByRole('tab', { name: label }).click()
        await topPage(page).locator('.tab-bar [aria-selected="true"]', { hasText: label }).waitFor()
      }
      assert((await page.getByText('请先登录').count()) === 0, 'no sign-in prompt on tab switches')
      const copies = await page.locator('.page[data-route="pages/index/index"]').count()
      assert(copies === 1, `one home tab expected, found ${copies}`)
    },
  },
  {
    name: 'the browser back button goes back one page and is never blocked',
    async run({ base, phone }) {
      const session = await apiSignIn(base, '13800000002')
      const { page } = await phone({ store: session.store })
      await page.goto(base)
      await topPage(page).locator('.tab-bar').waitFor()
      await page.evaluate(() => (location.hash = '#/pages/collect/index'))
      // The hash changes at once, so this waits until the page itself is on show.
      await page.waitForFunction(
        () =>
          document.querySelector('.page:not([style*="display: none"])')?.getAttribute('data-route') ===
          'pages/collect/index',
      )
      await page.evaluate(() => localStorage.removeItem('ot:token'))
      await page.goBack()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      await topPage(page).locator('.tab-bar').waitFor()
      // `count()` looks at the DOM, not at visibility, so a page that is merely hidden would fail
      // here.
      assert(
        (await page.locator('.page[data-route="pages/collect/index"]').count()) === 0,
        'the covered page is unloaded',
      )
    },
  },
]
