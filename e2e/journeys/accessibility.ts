// Accessibility: axe-core (WCAG 2.0/2.1 A and AA) on every screen in its main
// states, as the user who sees it. A journey fails on any serious or critical
// violation except the contrast of the few colours the product's design fixes
// exactly (ALLOWED_CONTRAST below, matched on the exact colour pair).
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { apiSignIn, assert, OUT, seeText, storeValue, topPage, type Journey, type JourneyContext } from '../harness'

/**
 * Sign-in names for `apiSignIn`, which uses `DEMO_PASSWORD` unless told otherwise. The running
 * app's data must hold these accounts; a refused sign-in throws before the journey opens a screen.
 */
const GOV_STAFF = '13800000001'
const ENTERPRISE_STAFF = '13800000002'
const UNVERIFIED = '13800000003'

const SHOTS = join(OUT, 'accessibility')
// Runs when the module is imported, before `runJourneys` creates `OUT`; `recursive` makes the
// parent too and accepts a folder left by an earlier run.
mkdirSync(SHOTS, { recursive: true })

/**
 * axe runs a rule when it carries at least one of these tags, so its best-practice rules, which
 * carry none of them, stay out of the counts.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/**
 * Violations of another impact are counted and printed but never fail a journey.
 */
const BLOCKING = new Set(['serious', 'critical'])

/**
 * Colours the design prescribes to the hex value, kept although their contrast
 * is below AA: only `color-contrast` findings on exactly this foreground and
 * background pass. Anything else in these places must still meet AA.
 */
const ALLOWED_CONTRAST: { fg: string; bg: string; within: string; where: string }[] = [
  { fg: '#00aaff', bg: '#ffffff', within: '.tab-bar__item--active', where: 'tab bar: selected label' },
  {
    fg: '#3075fd',
    bg: '#ffffff',
    within: '.filter-bar__head--active, .industry__head--open, .industry__action--live, .industry__hit',
    where: 'filter panel: active head; industry browser: open head, live search action, matched text',
  },
  // On the sub-industries' own light grey.
  { fg: '#3076ff', bg: '#f8f9fc', within: '.industry__sub--chosen', where: 'industry browser: chosen sub-industry' },
  { fg: '#f34747', bg: '#ffffff', within: '.van-dialog__confirm', where: 'search: 确认删除 of the delete dialog' },
  {
    fg: '#ffffff',
    bg: '#ff5a43',
    within: '.collab__delete, .messages__delete',
    where: 'collaboration and message rows: 删除 swipe button',
  },
]

/**
 * One element that breaks one rule at a blocking impact, after the colour allowances were tried. A
 * rule broken by three elements gives three findings.
 */
interface Finding {
  where: string
  rule: string
  impact: string
  target: string
  detail: string
}

/**
 * Counts for one auditor or for the whole process. `byImpact` and `byRule` count elements,
 * including allowed and non-blocking ones, so they can be higher than the number of `failures`.
 */
interface Tally {
  states: number
  screens: Set<string>
  byImpact: Record<string, number>
  /** Elements per rule, as "rule (impact)". */
  byRule: Record<string, number>
  /**
   * Keyed by colour pair, as "#00aaff on #ffffff". No two entries of `ALLOWED_CONTRAST` share a
   * pair, so a key stands for one allowance; a new entry that reuses a pair would be merged under
   * the first one's `where`.
   */
  allowed: Map<string, { where: string; ratio: number; places: Set<string> }>
  failures: Finding[]
}

/**
 * Shared by the auditors of all journeys in this process and never reset, so its numbers grow from
 * journey to journey. Calling `newTally` above its declaration works because function declarations
 * are hoisted.
 */
const total: Tally = newTally()

/**
 * Builds new containers on each call; a shared constant would let one auditor's findings leak into
 * another's.
 */
function newTally(): Tally {
  return { states: 0, screens: new Set(), byImpact: {}, byRule: {}, allowed: new Map(), failures: [] }
}

/**
 * The part of axe's contrast check data that is read here. The fields are optional because the
 * value comes from an unchecked cast, and other rules attach other data or none.
 */
interface ContrastData {
  fgColor?: string
  bgColor?: string
  contrastRatio?: number
}

/** The allowance for a contrast finding: same colour pair, and the element sits in one of the named places. */
async function allowedPair(page: Page, target: string, data: ContrastData | undefined) {
  // Without both colours there is nothing to match, so the finding stays blocking.
  if (!data?.fgColor || !data.bgColor) return undefined
  for (const a of ALLOWED_CONTRAST) {
    // A plain string comparison, so entries must be written as axe reports colours: lower-case,
    // six-digit hex. `#00aaff` on `#fefefe` is no match for `#00aaff` on `#ffffff`.
    if (a.fg !== data.fgColor || a.bg !== data.bgColor) continue
    // The callback runs in the browser and cannot see this scope, hence the selectors passed as
    // arguments. `closest` also tests the element itself, so `within` may name the element or an
    // ancestor. An element that has since left the page gives false, and its finding blocks.
    const inside = await page.evaluate(([sel, within]) => !!document.querySelector(sel)?.closest(within), [
      target,
      a.within,
    ] as const)
    if (inside) return a
  }
  return undefined
}

/** Lets the page's delayed loads (200 ms and 500 ms after the main record) and animations finish. */
async function settle(page: Page): Promise<void> {
  // A wait that times out is ignored, so a screen whose network never falls quiet is still
  // checked. The 700 ms pause outlasts the later delayed load, which starts at 500 ms, by 200 ms.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(700)
  await page.waitForLoadState('networkidle').catch(() => undefined)
}

/**
 * Collects the results of one journey under one user label. `check` does not throw on a violation;
 * it records it and lets the steps go on, so one run reports the problems of all its screens.
 * `run` gives the verdict at the end, so checks belong inside the steps passed to it.
 */
class Auditor {
  readonly tally = newTally()
  /**
   * `page` can be replaced between checks, which lets a journey move to another browser context
   * and keep its tally. `user` is fixed because it labels the findings, pictures and summary.
   */
  constructor(
    readonly user: string,
    public page: Page,
  ) {}

  /** Runs axe on what the phone shows now and records what it finds. */
  async check(screen: string, state: string): Promise<void> {
    // Must come before axe: a half-loaded screen would hide elements from it, and a fade in
    // progress would change the colours it measures.
    await settle(this.page)
    const where = `${this.user} · ${screen} · ${state}`
    const results = await new AxeBuilder({ page: this.page }).withTags(TAGS).analyze()
    // The same updates go to the journey's own tally and to the process-wide one, here and in the
    // loops below, so the two summaries are counted alike.
    for (const t of [this.tally, total]) {
      t.states++
      t.screens.add(screen)
    }
    // What was checked, to look at afterwards.
    const shot = `${this.user}-${screen}-${state}`.replace(/[^\p{L}\p{N}]+/gu, '-')
    // Saved before the violations are looked at, so a failing state has its picture too. Runs of
    // characters other than letters and digits become one hyphen: "government staff", "pro/detail"
    // and "unlock sheet open" give `government-staff-pro-detail-unlock-sheet-open.png`. Chinese
    // letters would be kept. The same three texts used twice overwrite the earlier picture.
    await this.page.screenshot({ path: join(SHOTS, `${shot}.png`) })
    for (const v of results.violations) {
      // axe may leave the impact empty. Such a violation is counted as "unknown", which is not
      // blocking and shows up in the summary's rule list but not among its four impacts.
      const impact = v.impact ?? 'unknown'
      for (const node of v.nodes) {
        const rule = `${v.id} (${impact})`
        // Counting comes before the filter and the allowances below, so the totals show what axe
        // found, not just what fails.
        for (const t of [this.tally, total]) {
          t.byImpact[impact] = (t.byImpact[impact] ?? 0) + 1
          t.byRule[rule] = (t.byRule[rule] ?? 0) + 1
        }
        if (!BLOCKING.has(impact)) continue
        // For `color-contrast`, axe puts the colours in the data of the first `any` check. For
        // other rules this may be unrelated data, which is harmless because it is used for that
        // one rule alone.
        const data = node.any[0]?.data as ContrastData | undefined
        const target = node.target.join(' ')
        // Limited to this rule so that a missing name or role on an element in one of the listed
        // places still blocks.
        const allowed = v.id === 'color-contrast' ? await allowedPair(this.page, target, data) : undefined
        if (allowed) {
          for (const t of [this.tally, total]) {
            const key = `${allowed.fg} on ${allowed.bg}`
            // The first finding of a pair sets the ratio that is printed; later ones just add
            // their screen, and the set drops repeats.
            const entry = t.allowed.get(key) ?? { where: allowed.where, ratio: data!.contrastRatio!, places: new Set() }
            entry.places.add(screen)
            t.allowed.set(key, entry)
          }
          // Leaves the element in the counts above but keeps it out of `failures`, which is what
          // decides the verdict.
          continue
        }
        // axe's failure summary spans several lines; it is squeezed to one line and cut at 300
        // characters so that the error lists one finding per line.
        const finding: Finding = {
          where,
          rule: v.id,
          impact,
          target,
          detail: (node.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 300),
        }
        for (const t of [this.tally, total]) t.failures.push(finding)
      }
    }
  }

  /** Runs the steps, then prints what was checked; throws on a failed step or a blocking violation. */
  async run(steps: () => Promise<void>): Promise<void> {
    // `finish(true)` stands outside the `try` on purpose: it throws on blocking findings, and
    // inside it that error would be caught and the summary printed a second time.
    try {
      await steps()
    } catch (e) {
      this.finish(false)
      throw e
    }
    this.finish(true)
  }

  /**
   * Prints both summaries whatever the outcome. With failures it throws after a complete run;
   * after a broken one it prints them and returns, so that the caller can rethrow the step's own
   * error.
   */
  private finish(complete: boolean): void {
    console.log(summary(`accessibility (${this.user})`, this.tally))
    console.log(summary('accessibility (all runs so far)', total))
    if (this.tally.failures.length) {
      const lines = this.tally.failures.map((f) => `${f.where}: [${f.impact}] ${f.rule} at ${f.target}: ${f.detail}`)
      // After a failed step the step's error is the one thrown; the findings so far are printed.
      if (!complete) return console.log(lines.map((l) => `      ${l}`).join('\n'))
      throw new Error(`${this.tally.failures.length} serious or critical violations:\n${lines.join('\n')}`)
    }
  }
}

/**
 * Impacts appear in a fixed order with 0 for those not met, which keeps the lines of different
 * runs easy to compare.
 */
function summary(title: string, t: Tally): string {
  const impacts = ['critical', 'serious', 'moderate', 'minor'].map((i) => `${i} ${t.byImpact[i] ?? 0}`).join(', ')
  const allowed = [...t.allowed].map(
    ([pair, a]) => `      allowed ${pair} (${a.where}), ratio ${a.ratio.toFixed(2)}:1 on ${[...a.places].join(', ')}`,
  )
  // Most frequent rule first, so the widest problem leads the line.
  const rules = Object.entries(t.byRule)
    .sort((a, b) => b[1] - a[1])
    .map(([rule, n]) => `${rule} ${n}`)
    .join(', ')
  // The impact counts include allowed elements and `blocking` does not. After a complete run,
  // "critical 0, serious 3" with "blocking 1" means that two serious findings passed as allowed
  // colours.
  return [
    `    ${title}: ${t.screens.size} screens in ${t.states} states checked; violations (elements) by impact: ${impacts}; blocking ${t.failures.length}`,
    `      by rule: ${rules || 'none'}`,
    ...allowed,
  ].join('\n')
}

/** Loads the app afresh on `path`, so that the page stack holds only that screen (and stays below its cap). */
async function open(page: Page, base: string, path: string): Promise<void> {
  // Routes live in the URL hash, and a `goto` that changes nothing but the hash does not reload
  // the document. Passing through a blank page forces a full load, which drops the pages held in
  // memory, while local storage, and with it the session, survives.
  await page.goto('about:blank')
  await page.goto(`${base}/#/${path}`)
  // Proves that some page is visible, not that its record has arrived; `check` and `settle` do
  // that waiting.
  await topPage(page).first().waitFor()
}

/** The route of the page on top, to wait for a tap's navigation. */
async function onTop(page: Page, route: string): Promise<Locator> {
  // `data-route` is compared whole, so `route` is given without a query string. The locator is
  // strict: two visible pages with the same route make the wait fail instead of picking one.
  const p = page.locator(`.page[data-route="${route}"]:visible`)
  await p.waitFor()
  return p
}

async function popupOpen(page: Page): Promise<void> {
  // `first()` keeps the wait from failing when several popups are visible at once. The pause after
  // it gives the opening animation time, as an element can count as visible before it is in place.
  await page.locator('.van-popup:visible, .van-dialog:visible').first().waitFor()
  await page.waitForTimeout(400)
}

/**
 * Each call makes a new browser context with its own storage, so two accounts can be open side by
 * side. The page is still blank when returned; the caller has to `open` a route. The contexts are
 * closed by `runJourneys` after the journey.
 */
async function signedIn(ctx: JourneyContext, mobile: string) {
  const { store } = await apiSignIn(ctx.base, mobile)
  return (await ctx.phone({ store })).page
}

/** Escape closes the open dialog or sheet; the focus stays inside it until then (Tab cannot leave it). */
async function closesOnEscape(page: Page, selector: string): Promise<void> {
  // The locator is looked up anew at each use. Once the dialog closes, `:visible` matches nothing,
  // which the final wait for `hidden` accepts as well.
  const sheet = page.locator(`${selector}:visible`).first()
  // Six presses take the focus past the last control of a small dialog: with two buttons, a focus
  // that was not held inside would have left by then. This must be tested before Escape, while the
  // dialog still exists.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab')
  const inside = await sheet.evaluate((el) => el.contains(document.activeElement))
  assert(inside, `the focus left ${selector} on Tab`)
  await page.keyboard.press('Escape')
  await sheet.waitFor({ state: 'hidden' })
}

/** A finger swipe to the left over `row`, which opens a swipe cell's buttons. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // Null when the row is not rendered. The box is relative to the viewport and nothing is scrolled
  // here, so the row must already be on screen for the touches to hit it.
  const box = await row.boundingBox()
  assert(box, 'the row to swipe is not shown')
  const y = box.y + box.height / 2
  // Raw touch events go through the DevTools protocol, because a drag needs separate start, move
  // and end events. Such sessions exist in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y, id: 1 }] })
  // From the start at 320 the finger moves to 300, 270 and so on down to 120: seven moves and 200
  // px in all, within the 390 px wide phone. The short pauses spread the moves over several
  // frames, and the constant `id` marks them as one finger.
  for (let x = 300; x >= 120; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
    await page.waitForTimeout(16)
  }
  // An empty list means that no finger is left on the screen. The pause after it lets the row
  // slide to its resting place.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(400)
}

/** Taps the first visible element that `locator` finds and waits for `route` on top. */
async function tapTo(page: Page, locator: Locator, route: string): Promise<Locator> {
  // Waiting for the route matters because the tap returns before the new page is on top; a check
  // made at once could examine the old screen under the new name.
  await locator.first().click()
  return onTop(page, route)
}

/**
 * `runJourneys` runs these one after another against the same app, so what one changes on the
 * server is there for the next, while browser storage starts fresh. Each name begins with
 * "accessibility:", so `JOURNEY=accessibility` selects them all.
 */
export const accessibilityJourneys: Journey[] = [
  {
    name: 'accessibility: signed-out screens have no serious violations',
    async run(ctx) {
      const { base } = ctx
      // A phone with an empty store, needed for the role screen of a first start.
      const first = (await ctx.phone()).page
      const a = new Auditor('signed out', first)
      await a.run(async () => {
        await first.goto(base)
        await onTop(first, 'pages/index/role')
        await a.check('role', 'first start')

        // A second phone seeded with a role and the accepted agreement but no token: past the
        // first start, yet signed out. The auditor moves to it and keeps its tally.
        const page = (await ctx.phone({ store: { isReadAgreement: true, userType: '2' } })).page
        a.page = page
        await open(page, base, 'pages/index/index')
        await a.check('home', 'signed out')
        for (const [route, label] of [
          ['pages/resources/index', '资源'],
          ['pages/knowledge/index', '知识'],
          ['pages/collaboration/index', '合作'],
          ['pages/person-center/index', '我的'],
        ]) {
          // Goes through the tab bar instead of loading the route, so the tabs must also be found
          // by role and name. The screen's label is the middle part of the route:
          // `pages/resources/index` gives "resources".
          await topPage(page).locator('.tab-bar').getByRole('tab', { name: label }).click()
          await onTop(page, route)
          await a.check(route.split('/')[1], 'signed out')
        }
        await open(page, base, 'pages/index/agreement?type=0')
        await a.check('agreement', 'loaded')
        await open(page, base, 'pages/login/login')
        await a.check('login', 'empty')
        await topPage(page).getByRole('tab').nth(1).click()
        await a.check('login', 'other sign-in mode')
        await topPage(page).locator('input').first().fill('13800000001')
        await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
        // Fails the journey if pressing 登录 brings up no popup, so this state cannot be recorded
        // from the plain form.
        await popupOpen(page)
        await a.check('login', 'agreement not accepted')
        await open(page, base, 'pages/login/forget')
        await a.check('forget', 'empty')
        await open(page, base, 'pages/login/authorize-login')
        await a.check('authorize-login', 'shown')
      })
    },
  },
  {
    name: 'accessibility: government staff screens have no serious violations',
    async run(ctx) {
      const { base } = ctx
      const page = await signedIn(ctx, GOV_STAFF)
      const a = new Auditor('government staff', page)
      await a.run(async () => {
        await open(page, base, 'pages/index/index')
        await a.check('home', 'loaded, meeting card')

        await open(page, base, 'pages/search/search')
        await a.check('search', 'empty')
        // This search creates the recent keyword that the following steps need: it is listed after
        // going back, and the delete button belongs to that list.
        await topPage(page).locator('input[type="search"]').fill('科技')
        await topPage(page).locator('.van-search__action').click()
        await onTop(page, 'pages/find/find')
        await a.check('find', 'search results')
        await page.goBack()
        await onTop(page, 'pages/search/search')
        await a.check('search', 'recent keywords')
        await topPage(page).getByRole('button', { name: '删除最近搜索' }).click()
        await popupOpen(page)
        await a.check('search', 'delete dialog open')
        await closesOnEscape(page, '.van-dialog')
        await seeText(page, '最近搜索')
        // Escape has to act as cancel. A dialog that closed but deleted the keywords would pass
        // `closesOnEscape` and fail here.
        assert((await topPage(page).getByRole('button', { name: '科技' }).count()) > 0, 'Escape keeps the keywords')

        await open(page, base, 'pages/find/find?index=0')
        await a.check('find', 'industry browser')
        // The steps from here to the suggestions build on one another on the same page; an `open`
        // in between would lose the chosen classification.
        await topPage(page).locator('.industry__head').click()
        await a.check('find', 'industry browser classification')
        await topPage(page).locator('.industry__group').first().click()
        await a.check('find', 'industry browser sub-industries')
        // Skips entries marked as empty, since the next state needs a sub-industry that can be
        // chosen.
        await topPage(page).locator('.industry__sub:not(.industry__sub--empty)').first().click()
        await a.check('find', 'industry browser results of a sub-industry')
        await topPage(page).locator('.industry__head').click()
        await a.check('find', 'industry browser with a chosen sub-industry')
        // Typed key by key with a pause, as a person would, where `fill` would set the whole text
        // in one input event. The suggestions are awaited explicitly before the check.
        await topPage(page).locator('.industry__search input').pressSequentially('制造', { delay: 80 })
        await topPage(page).locator('.industry__suggestions li').first().waitFor()
        await a.check('find', 'industry browser suggestions')
        await open(page, base, 'pages/find/find?index=1')
        await a.check('find', 'projects loaded')
        await topPage(page).locator('.filter-bar__head:visible').first().click()
        await popupOpen(page)
        await a.check('find', 'filter panel open')
        await closesOnEscape(page, '.van-popup')
        for (const index of [2, 3, 4, 5]) {
          await open(page, base, `pages/find/find?index=${index}`)
          await a.check('find', `tab ${index} loaded`)
        }

        await open(page, base, 'pages/resources/index')
        await a.check('resources', 'loaded')

        await open(page, base, 'pages/pro/detail?id=1')
        await a.check('pro/detail', 'unlocked')
        await tapTo(page, topPage(page).locator('.cards__item'), 'pages/pro/main-business')
        await a.check('pro/main-business', 'loaded')
        await open(page, base, 'pages/pro/detail?id=4')
        await a.check('pro/detail', 'locked')
        await topPage(page).getByRole('button', { name: '解锁全部信息' }).click()
        await popupOpen(page)
        await a.check('pro/detail', 'unlock sheet open')
        // Left by Escape without confirming, so this journey does not go through with the unlock.
        await closesOnEscape(page, '.invite-sheet')
        // The invitation sheet is still open after this block's check; the next `open` reloads the
        // app and so removes it.
        await open(page, base, 'pages/pro/detail?id=5')
        await topPage(page).getByRole('button', { name: '合作邀约' }).click()
        await popupOpen(page)
        await a.check('pro/detail', 'invitation sheet open')

        for (const route of [
          'pages/talent/detail?id=1',
          'pages/policy/detail?id=1',
          'pages/landing/detail?id=1',
          'pages/active/detail?id=1',
          'pages/industry/detail?id=1',
          'pages/knowledge/detail?id=1',
        ]) {
          await open(page, base, route)
          await a.check(route.split('?')[0].replace('pages/', ''), 'loaded')
        }
        await open(page, base, 'pages/active/detail?id=99999')
        await a.check('active/detail', 'missing record')
        for (const route of ['pages/industry/counrty-detail', 'pages/gov/govInvestment-detail']) {
          // The text travels in the route's query, so it is encoded to keep its markup in one
          // parameter. The second visit leaves `content` out to reach the empty state.
          await open(page, base, `${route}?id=1&content=${encodeURIComponent('<p>简介</p><p>第二段</p>')}`)
          await a.check(route.replace('pages/', ''), 'loaded')
          await open(page, base, `${route}?id=1`)
          await a.check(route.replace('pages/', ''), 'empty')
        }
        await open(page, base, 'pages/policy/interpretation?content=' + encodeURIComponent('<p>政策解读正文</p>'))
        await a.check('policy/interpretation', 'loaded')

        await open(page, base, 'pages/knowledge/index')
        await a.check('knowledge', 'loaded')
        await open(page, base, 'pages/knowledge/index-new')
        await a.check('knowledge/index-new', 'loaded')
        await open(page, base, 'pages/knowledge/index')
        await tapTo(page, topPage(page).locator('.k-home__category'), 'pages/knowledge/list')
        await a.check('knowledge/list', 'loaded')

        await open(page, base, 'pages/collaboration/index')
        await a.check('collaboration', 'loaded')
        await tapTo(page, topPage(page).locator('.collab__card'), 'pages/collaboration/detail')
        await a.check('collaboration/detail', 'loaded')
        await open(page, base, 'pages/collaboration/index')
        await topPage(page).getByRole('tab', { name: '待谈项目' }).click()
        await a.check('collaboration', 'invitations')
        await tapTo(page, topPage(page).locator('.collab__row'), 'pages/collaboration/discussion')
        await a.check('collaboration/discussion', 'loaded')

        await open(page, base, 'pages/message/index')
        await a.check('message', 'loaded')
        // The delete button is revealed but not pressed, so the messages remain for later steps.
        await swipeLeft(page, topPage(page).locator('.messages__row').first())
        await topPage(page).locator('.messages__delete').first().waitFor()
        await a.check('message', 'delete button swiped open')
        for (const route of [
          'pages/message/sys-notice',
          'pages/message/official-notification',
          'pages/message/collaboration-progress',
          'pages/message/meeting-notice',
        ]) {
          await open(page, base, route)
          await a.check(route.replace('pages/', ''), 'loaded')
        }
        await open(page, base, 'pages/message/index')
        await tapTo(page, topPage(page).getByText('智能推荐'), 'pages/message/smart-recommend')
        await a.check('message/smart-recommend', 'loaded')

        await open(page, base, 'pages/person-center/index')
        await a.check('person-center', 'loaded')
        await topPage(page).getByRole('button', { name: '退出登录' }).click()
        await popupOpen(page)
        await a.check('person-center', 'sign-out dialog open')
        await closesOnEscape(page, '.van-dialog')
        // Guards the steps below as well: without the token, the remaining screens would be
        // checked signed out.
        assert(await storeValue(page, 'token'), 'Escape on the sign-out dialog keeps the session')
        await open(page, base, 'pages/person-center/info')
        await a.check('person-center/info', 'loaded')
        await tapTo(page, topPage(page).locator('.van-cell--clickable').nth(1), 'pages/person-center/edit')
        await a.check('person-center/edit', 'loaded')
        await open(page, base, 'pages/person-center/service')
        await a.check('person-center/service', 'loaded')
        await open(page, base, 'pages/person-center/opinion')
        await a.check('person-center/opinion', 'empty')
        await open(page, base, 'pages/collect/index')
        await a.check('collect', 'loaded')
      })
    },
  },
  {
    name: 'accessibility: enterprise staff screens have no serious violations',
    async run(ctx) {
      const { base } = ctx
      const page = await signedIn(ctx, ENTERPRISE_STAFF)
      const a = new Auditor('enterprise staff', page)
      await a.run(async () => {
        await open(page, base, 'pages/index/index')
        await a.check('home', 'loaded')
        await open(page, base, 'pages/resources/index')
        await a.check('resources', 'loaded')
        await open(page, base, 'pages/find/find?index=1')
        await a.check('find', 'governments loaded')
        await topPage(page).locator('.filter-bar__head:visible').first().click()
        await popupOpen(page)
        await a.check('find', 'filter panel open')
        await closesOnEscape(page, '.van-popup')

        await open(page, base, 'pages/gov/detail?id=1')
        await a.check('gov/detail', 'loaded')
        await topPage(page).getByRole('button', { name: '合作邀约' }).click()
        await popupOpen(page)
        await a.check('gov/detail', 'invitation sheet open')
        await open(page, base, 'pages/gov/detail?id=1')
        await tapTo(page, topPage(page).locator('.cards__item'), 'pages/gov/base-info')
        await a.check('gov/base-info', 'loaded')
        const resources: [string, string][] = [
          ['.industry', 'pages/gov/industry-resources-detail'],
          ['.fund', 'pages/gov/fund-resources-detail'],
          ['.demand__park', 'pages/gov/park-detail'],
        ]
        // Each row is reached from a fresh government page, as the previous tap left a detail page
        // on top. `settle` lets the lists that load after the main record arrive; the fund rows
        // also need their tab selected first.
        for (const [row, route] of resources) {
          await open(page, base, 'pages/gov/detail?id=1')
          await settle(page)
          if (row === '.fund') await topPage(page).getByRole('tab', { name: '基金资源' }).click()
          await tapTo(page, topPage(page).locator(row), route)
          await a.check(route.replace('pages/', ''), 'loaded')
        }
        await topPage(page).locator('.van-nav-bar__left').click()
        // Both tabs show their rows as `.policy__item`, so the tab has to be chosen before the
        // tap; the route awaited by `tapTo` then confirms that the right kind of row was opened.
        for (const [tab, route] of [
          ['政策资源', 'pages/gov/policy-resources-detail'],
          ['自然资源', 'pages/gov/nature-resources-detail'],
        ]) {
          await open(page, base, 'pages/gov/detail?id=1')
          await settle(page)
          await topPage(page).getByRole('tab', { name: tab }).click()
          await tapTo(page, topPage(page).locator('.policy__item'), route)
          await a.check(route.replace('pages/', ''), 'loaded')
        }
        await open(page, base, 'pages/gov/industry-resources-detail?id=1&industryId=1')
        await topPage(page).getByRole('tab', { name: '已落地项目' }).click()
        await a.check('gov/industry-resources-detail', 'landed projects')
        await topPage(page).locator('.van-dropdown-menu__item').click()
        await page.locator('.van-dropdown-item__content:visible').waitFor()
        await a.check('gov/industry-resources-detail', 'time filter open')
        // A second tap on the same item closes the filter. Waiting until it is hidden keeps the
        // open panel from covering the project tapped next.
        await topPage(page).locator('.van-dropdown-menu__item').click()
        await page.locator('.van-dropdown-item__content').first().waitFor({ state: 'hidden' })
        await tapTo(page, topPage(page).locator('.landed'), 'pages/gov/confirmProjects')
        await a.check('gov/confirmProjects', 'loaded')
        await open(page, base, 'pages/gov/detail?id=44')
        await a.check('gov/detail', 'empty sections')

        await open(page, base, 'pages/collaboration/index')
        await a.check('collaboration', 'loaded')
        await open(page, base, 'pages/message/tips')
        await a.check('message/tips', 'loaded')
      })
    },
  },
  {
    name: 'accessibility: identity screens of unverified and reviewed accounts have no serious violations',
    async run(ctx) {
      const { base } = ctx
      const page = await signedIn(ctx, UNVERIFIED)
      const a = new Auditor('unverified enterprise staff', page)
      await a.run(async () => {
        // The same project that the government journey opens as locked, seen here by an account
        // that is not verified, which is a state of its own.
        await open(page, base, 'pages/pro/detail?id=4')
        await a.check('pro/detail', 'locked, not verified')
        await open(page, base, 'pages/gov/detail?id=1')
        await a.check('gov/detail', 'not verified')
        await open(page, base, 'pages/person-center/authentication')
        await a.check('person-center/authentication', 'empty form')
        for (const [route, screen] of [
          ['pages/collect/index', 'collect'],
          ['pages/message/index', 'message'],
          ['pages/collaboration/index', 'collaboration'],
        ]) {
          await open(page, base, route)
          await a.check(screen, 'empty')
        }
        // Another account takes over in a new context. The auditor keeps its label, so this last
        // check is reported under "unverified enterprise staff" too.
        a.page = await signedIn(ctx, '13800000006')
        await open(a.page, base, 'pages/person-center/audit?type=under')
        await a.check('person-center/audit', 'under review')
      })
    },
  },
]
