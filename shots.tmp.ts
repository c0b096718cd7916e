/*
 * Walks a phone-sized Chromium through the collaboration screens of an app already running on the
 * local port given as first argument, saving a PNG at each stop. Each of two accounts signs in
 * through the API, and the resulting store is planted in localStorage before the app loads. The
 * run then goes through the list tabs, the filter, the invite rows and the detail cards. Every
 * opened row or card is left with goBack, and the next one can only be found once the list is
 * showing again.
 */
import { launchChromium } from './scripts/chromium'
import { apiSignIn } from './e2e/harness'

const base = `http://127.0.0.1:${process.argv[2]}`
const out = '/tmp/shots-collab'
const browser = await launchChromium()
async function phone(store: Record<string, unknown>) {
  // A scale factor of 2 makes each PNG 780 by 1688 pixels. Locale and time zone are fixed so that
  // the pictures do not vary with the machine.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  // Init scripts run before the page's own scripts on each document load, so the app finds its
  // stored state from the start.
  await context.addInitScript((entries: [string, string][]) => {
    // The flag lasts as long as the tab, so a reload does not overwrite what the app has stored
    // since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of entries) localStorage.setItem(k, v)
  }, Object.entries(store).map(([k, v]) => [`ot:${k}`, JSON.stringify(v)] as [string, string]))
  const page = await context.newPage()
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
  return page
}
/**
 * The pause lets transitions and late content settle; the picture covers the viewport, not the
 * full page.
 */
const shot = async (page: import('playwright-core').Page, name: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `${out}/${name}.png` }) }
for (const [who, phoneNo] of [['gov', '13800000001'], ['ent', '13800000002']] as const) {
  const s = await apiSignIn(base, phoneNo)
  const page = await phone(s.store)
  await page.goto(`${base}/#/pages/collaboration/index`)
  await shot(page, `${who}-tab0`)
  await page.getByRole('tab', { name: '待谈项目' }).click()
  await shot(page, `${who}-tab1-contact`)
  await page.getByRole('tab', { name: /申请/ }).click()
  await shot(page, `${who}-tab1-apply`)
  await page.getByRole('tab', { name: /拒绝/ }).click()
  await shot(page, `${who}-tab1-declined`)
  await page.locator('.collab__filter-button').click()
  await shot(page, `${who}-filter-open`)
  await page.locator('.collab__option').first().click()
  await shot(page, `${who}-filtered`)
  await page.getByRole('tab', { name: /联系/ }).click()
  // Limited to the visible page, so rows of a page kept hidden in the document are not counted or
  // clicked.
  const rows = page.locator('.page:visible .collab__row')
  const n = await rows.count()
  for (let i = 0; i < n; i++) {
    // Selects the tab again after each return. A failed click is ignored, and the loop goes on
    // with whichever tab is showing.
    await page.getByRole('tab', { name: /联系/ }).click().catch(() => {})
    await page.locator('.page:visible .collab__row').nth(i).click()
    await page.waitForFunction(() => location.hash.includes('discussion'))
    await shot(page, `${who}-invite-contact-${i}`)
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('collaboration/index'))
  }
  for (const [tab, label] of [[/申请/, 'apply'], [/拒绝/, 'declined']] as const) {
    await page.getByRole('tab', { name: tab }).click()
    const c = await page.locator('.page:visible .collab__row').count()
    // At most three rows per tab: five rows give indexes 0 to 2, two rows give 0 and 1.
    for (let i = 0; i < Math.min(c, 3); i++) {
      await page.getByRole('tab', { name: tab }).click().catch(() => {})
      await page.locator('.page:visible .collab__row').nth(i).click()
      await page.waitForFunction(() => location.hash.includes('discussion'))
      await shot(page, `${who}-invite-${label}-${i}`)
      await page.goBack()
      await page.waitForFunction(() => location.hash.includes('collaboration/index'))
    }
  }
  await page.getByRole('tab', { name: '在谈项目' }).click()
  const cards = await page.locator('.page:visible .collab__card').count()
  for (let i = 0; i < cards; i++) {
    await page.locator('.page:visible .collab__card').nth(i).click()
    await page.waitForFunction(() => location.hash.includes('collaboration/detail'))
    await shot(page, `${who}-detail-${i}`)
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('collaboration/index'))
  }
}
await browser.close()
