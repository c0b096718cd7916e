/*
 * Opens the message centre from a session prepared through the API and goes through its
 * categories, one journey for each group. A step usually waits for the address or for a text of
 * the new screen before the next tap, since the screens change without a page load. The journeys
 * alter server data: the first marks the meeting notices as read, and the second deletes the
 * system notice row. The third reads system notices with a different account.
 */
import { apiSignIn, assert, seeText, topPage, type Journey } from '../harness'

export const messageJourneys: Journey[] = [
  {
    name: 'messages: government staff open the centre from the home icon, open the meeting notices and copy one',
    async run({ base, phone, screenshot }) {
      const gov = await apiSignIn(base, '13800000001')
      const { context, page } = await phone({ store: gov.store })
      // Granted before the page opens, for the base origin, so that the readText call further down
      // isn't held up by a permission prompt.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
      await page.goto(base)
      // The approaching meeting's card opens over home first, unless an earlier visit acknowledged it.
      const card = page.locator('.meeting-card__body')
      // Turns an optional card into a yes or no: visible within 3 seconds gives true, and the
      // timeout's rejection becomes false instead of failing the journey.
      const shown = await card
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false)
      if (shown) {
        await page.getByRole('button', { name: '关闭' }).click()
        // The card lies over home, so the message icon is tapped only once the card is hidden.
        await card.waitFor({ state: 'hidden' })
      }
      await topPage(page).locator('.home__message').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/message/index'))
      await seeText(page, '会议提醒')
      await seeText(page, '官方推送')
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'message-centre')
      await topPage(page).locator('.messages__text', { hasText: '会议提醒' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/message/meeting-notice'))
      await topPage(page).locator('.meetings__text').first().waitFor()
      // textContent returns the text with the white space of the markup, which is why the
      // clipboard is compared below with both the trimmed and the raw form.
      const text = (await topPage(page).locator('.meetings__text').first().textContent()) ?? ''
      assert(text.includes('会议'), `the notice should hold the invitation text, got ${text}`)
      await screenshot(page, 'meeting-notices')
      await topPage(page).getByRole('button', { name: '复制消息' }).first().click()
      await seeText(page, '消息已复制')
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      assert(copied === text.trim() || copied === text, 'the clipboard should hold the notice text')
      await topPage(page).getByText('无法参会？联系Orbanel项目负责人').click()
      await seeText(page, '为您推荐Orbanel项目负责人')
      // Back to the centre: the meeting category is read now.
      await page.getByRole('button', { name: '好的' }).click()
      await page.goBack()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/message/index'))
      const badge = topPage(page).locator('.messages__cell', { hasText: '会议提醒' }).locator('.messages__badge')
      // Waits for the badge to leave the document instead of counting once, which leaves the
      // centre time to refresh after the return.
      await badge.waitFor({ state: 'detached' })
    },
  },
  {
    name: 'messages: a smart recommendation shows only the cards it names, and a swiped row is deleted on the second tap',
    async run({ base, phone, screenshot }) {
      const gov = await apiSignIn(base, '13800000001')
      const { page } = await phone({ store: gov.store })
      await page.goto(`${base}/#/pages/message/index`)
      await topPage(page).locator('.messages__text', { hasText: '智能推荐' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/message/smart-recommend'))
      await topPage(page).locator('.recommend__head').first().waitFor()
      // allTextContents reads whatever is there at that moment, so the wait for the first head
      // must come before it. Comparing the whole list checks order and number too: a third card
      // would fail.
      const heads = await topPage(page).locator('.recommend__head').allTextContents()
      assert(
        JSON.stringify(heads.map((h) => h.trim())) === JSON.stringify(['项目', '活动']),
        `expected the cards 项目 and 活动, got ${heads.join(',')}`,
      )
      // The lists appear once the record is read, after the page loaded, and load all the same.
      await topPage(page).locator('.recommend__card').first().getByText('为您提供').waitFor()
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'smart-recommend')
      await page.goBack()
      const row = topPage(page).locator('.messages__cell', { hasText: '系统通知' })
      await row.waitFor()
      // boundingBox is null for an element that isn't visible; the wait above makes the assertion
      // hold.
      const box = (await row.boundingBox())!
      // Swipes the row to the left at half its height, from 20 px inside the right edge to 40 px
      // from the left one. For a row at x 0 that is 375 px wide, the pointer goes from 355 to 40.
      // The 8 steps send moves in between, which a drag handler needs to follow the gesture.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await row.getByRole('button', { name: '删除' }).click()
      // The first tap merely changes the button from 删除 to 确认. Once that label is visible, the row
      // is counted to show that it is still there.
      await row.getByRole('button', { name: '确认' }).waitFor()
      assert(
        (await topPage(page).locator('.messages__cell', { hasText: '系统通知' }).count()) === 1,
        'one tap must not delete',
      )
      await row.getByRole('button', { name: '确认' }).click()
      await seeText(page, '操作成功')
      await topPage(page).locator('.messages__cell', { hasText: '系统通知' }).waitFor({ state: 'detached' })
    },
  },
  {
    name: 'messages: system notices with their buttons, official pushes opening their activity, renewal tips',
    async run({ base, phone, screenshot }) {
      const gov = await apiSignIn(base, '13800000004')
      const { page } = await phone({ store: gov.store })
      await page.goto(base)
      // This account's service ends soon: home asks first.
      const reminder = page.locator('.van-dialog', { hasText: '续约提醒' })
      // The dialog covers home, so it has to be dismissed and hidden before the message icon can
      // be tapped.
      await reminder.getByRole('button', { name: '取消' }).click()
      await reminder.waitFor({ state: 'hidden' })
      await topPage(page).locator('.home__message').click()
      await topPage(page).locator('.messages__text', { hasText: '系统通知' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/message/sys-notice'))
      await topPage(page).getByText('平台将于本周六').first().waitFor()
      await topPage(page).getByRole('button', { name: '请重新认证' }).first().waitFor()
      await screenshot(page, 'sys-notice')
      await page.goBack()
      await topPage(page).locator('.messages__text', { hasText: '续约提醒' }).click()
      await topPage(page).getByText('您的账号服务即将到期').first().waitFor()
      await screenshot(page, 'tips')
      await topPage(page).getByRole('button', { name: '请联系客服' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/person-center/service'))
      await page.goBack()
      // The first step back leaves the service screen for the tips, and this one leaves the tips
      // for the centre.
      await page.goBack()
      await topPage(page).locator('.messages__text', { hasText: '官方推送' }).click()
      await topPage(page).locator('.pushes__card').first().waitFor()
      await page.waitForLoadState('networkidle')
      await screenshot(page, 'official-notification')
      await topPage(page).locator('.pushes__card').first().click()
      // Anchored at both ends, so the address must carry a numeric id and nothing after it: id=12
      // passes, a missing number doesn't.
      await page.waitForFunction(() => /^#\/pages\/active\/detail\?id=\d+$/.test(location.hash))
    },
  },
]
