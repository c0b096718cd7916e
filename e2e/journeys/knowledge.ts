/*
 * Follows knowledge entries from list to detail in three journeys: an article that becomes a
 * favourite, a recorded video, and a live stream. The page shows what a user sees, while direct
 * calls to the server give the facts to compare it with, such as entry ids and the account's
 * favourites. Both sides use the same account, so a tap in the page can be confirmed with the
 * token from the sign-in. Playback is judged by the video element's own clock and picture size.
 */
import type { Page } from 'playwright-core'
import { apiSignIn, assert, seeText, topPage, type Journey } from '../harness'

const GOVERNMENT = '13800000001'
/**
 * Compared word for word as the end of the poster address, so the order of its parameters counts.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,ar_auto'

interface Entry {
  id: number
  typeName: string
  title: string
}

/**
 * Reads one page of up to 20 hits. Without a token the request carries no Authorization header. A
 * non-zero code fails the journey, while a search with no hits returns an empty array, so callers
 * that take the first element rely on a match.
 */
async function findEntry(base: string, keywords: string, token?: string): Promise<Entry[]> {
  const q = new URLSearchParams({ page: '1', limit: '20', 'queryDto[keywords]': keywords })
  const res = await fetch(`${base}/api/knowledge?${q}`, {
    headers: { client: 'app', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  })
  const body = (await res.json()) as { code: number; data: { items: Entry[] } }
  assert(body.code === 0, `listKnowledge refused for ${keywords}`)
  return body.data.items
}

/**
 * Reads a single page of 99, so the membership checks hold as long as the account has no more
 * favourites than that.
 */
async function favouriteIds(base: string, token: string): Promise<number[]> {
  const q = new URLSearchParams({ page: '1', limit: '99', 'queryDto[collect]': '1' })
  const res = await fetch(`${base}/api/knowledge?${q}`, {
    headers: { client: 'app', Authorization: `Bearer ${token}` },
  })
  return ((await res.json()) as { data: { items: Entry[] } }).data.items.map((e) => e.id)
}

/** Waits until the page's video has played past `seconds`; hands back what it shows. */
async function playedPast(page: Page, seconds: number) {
  // The callback runs in the browser and can't see this function's variables, hence the separate
  // argument. Screens left underneath stay in the document with an inline display: none, and the
  // selector passes over them. A videoWidth above 0 shows that picture data was decoded, not just
  // that the clock moved.
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector<HTMLVideoElement>('.page:not([style*="display: none"]) video')
      return !!v && v.currentTime > s && v.videoWidth > 0
    },
    seconds,
    { timeout: 20_000 },
  )
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.page:not([style*="display: none"]) video')!
    return { controls: v.controls, poster: v.poster, width: v.videoWidth }
  })
}

export const knowledgeJourneys: Journey[] = [
  {
    name: 'knowledge: the tab leads to a category list and an article, which becomes a favourite',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: s.store })
      await page.goto(`${base}/#/pages/knowledge/index`)
      const tab = topPage(page)
      await tab.locator('.k-home__sections').waitFor()
      await seeText(page, '查看详情')
      await screenshot(page, 'knowledge-tab')

      await tab.locator('.k-home__category', { hasText: 'Orbanel研究' }).click()
      const list = topPage(page).locator('.k-list')
      await list.locator('.k-list__tab', { hasText: '产业研究' }).waitFor()
      assert(
        (await list.locator('.k-list__tab--on').innerText()).trim() === '产业研究',
        'the first sub-category is selected',
      )
      const card = list.locator('.k-card--article').first()
      // Read before the tap, because it is needed twice later: to recognise the detail screen and
      // as the search words for the entry's id.
      const title = (await card.locator('.k-card__title').innerText()).trim()
      // A quick double tap opens one detail screen.
      await card.dblclick()
      const detail = topPage(page).locator('.k-detail')
      await detail.locator('.knowledge-article').first().waitFor()
      // Counted over the whole page and not just the top screen, so a second detail stacked over
      // the first would be noticed.
      assert((await page.locator('.k-detail').count()) === 1, 'a double tap opens one detail screen')
      assert(
        (await detail.locator('.k-detail__title').innerText()).trim() === title,
        'the detail shows the tapped entry',
      )
      // count() doesn't wait, so this means something only because the article body was awaited
      // above.
      assert((await detail.locator('video').count()) === 0, 'an article has no player')
      assert(!(await detail.getByText('详情信息').isVisible()), 'an article has no description box')

      const entry = (await findEntry(base, title))[0]
      // Needs server data in which this account hasn't marked the entry yet; the journey leaves it
      // marked at the end.
      assert(!(await favouriteIds(base, s.token)).includes(entry.id), 'not a favourite before the tap')
      await detail.locator('.k-detail__favourite').click()
      await seeText(page, '收藏成功，请在“我的一收藏列表”中查看收藏记录')
      await detail.locator('.k-detail__favourite[aria-pressed="true"]').waitFor()
      assert((await favouriteIds(base, s.token)).includes(entry.id), 'the server holds the favourite')
      await screenshot(page, 'knowledge-article')

      await page.goBack()
      await topPage(page).locator('.k-list__tab', { hasText: '产业研究' }).waitFor()
      assert((await topPage(page).locator('.k-card').count()) > 0, 'back on the list, its rows are still there')
    },
  },
  {
    name: 'knowledge: a recorded video found by the search shows its first frame as poster and plays',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: s.store })
      await page.goto(`${base}/#/pages/knowledge/index`)
      await topPage(page).locator('.k-home__search').click()
      const list = topPage(page).locator('.k-list')
      await list.locator('.k-card').first().waitFor()
      assert((await list.locator('.k-list__tab').count()) === 0, 'a list without a category has no tabs')
      await list.locator('input[type="search"]').fill('对话晶芯科技董事长')
      await list.locator('input[type="search"]').press('Enter')
      // The unfiltered cards were already on screen, so waiting for any card would pass too early.
      // A card with （下篇） shows that the search results have arrived.
      await list.locator('.k-card', { hasText: '（下篇）' }).first().waitFor()
      const card = list.locator('.k-card').first()
      assert((await card.locator('.k-card__badge').innerText()).trim() === '录播', 'a video card carries "录播"')
      await card.click()

      const detail = topPage(page).locator('.k-detail')
      await detail.locator('video').waitFor()
      const poster = await detail.locator('video').getAttribute('poster')
      assert(poster?.endsWith('/oss/knowledge/demo.mp4' + SNAPSHOT), `the poster comes from the snapshot: ${poster}`)
      // A relative poster is resolved against the base address, while an absolute one keeps its
      // own host.
      const shot = await fetch(new URL(poster!, base))
      assert(shot.headers.get('content-type') === 'image/jpeg', 'the storage answers the snapshot with a JPEG')
      await seeText(page, '详情信息')
      await seeText(page, '展开')
      await screenshot(page, 'knowledge-video-poster')

      await page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('.page:not([style*="display: none"]) video')!
        // Browsers let a muted video start from a script without a user gesture. The promise of
        // play() is dropped because playedPast proves the playback.
        v.muted = true
        void v.play()
      })
      const shown = await playedPast(page, 0.5)
      // The 480 is the width of the decoded picture, not the size of the element on screen.
      assert(shown.controls && shown.width === 480, 'the video plays with its controls')
      await screenshot(page, 'knowledge-video')
    },
  },
  {
    name: 'knowledge: a live entry plays its stream without controls, with hls.js loaded on the detail only',
    async run({ base, phone, screenshot }) {
      const s = await apiSignIn(base, GOVERNMENT)
      const { page } = await phone({ store: s.store })
      const scripts: string[] = []
      // Attached before the first goto, so the scripts of the initial load are in the list as
      // well.
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(r.url())
      })
      // The keywords may also match entries of other types, so the type name decides which one is
      // taken.
      const live = (await findEntry(base, '直播解读2024招商政策')).find((e) => e.typeName === '直播')
      assert(live, 'the seed has a live entry')

      await page.goto(`${base}/#/pages/knowledge/index-new`)
      const library = topPage(page)
      await library.locator('.k-card__badge--live').first().waitFor()
      // A search without matches shows the empty picture instead of the tabs; clearing the box brings them back.
      await library.locator('input[type="search"]').fill('不存在的关键词')
      await library.locator('input[type="search"]').press('Enter')
      await library.locator('.empty-state').waitFor()
      assert((await library.locator('.k-groups__tab').count()) === 0, 'no category tabs while searching')
      await library.locator('.van-field__clear').tap()
      await library.locator('.k-groups__tab').first().waitFor()
      await library.locator('.k-card__badge--live').first().waitFor()
      await page.waitForLoadState('networkidle')
      // Marks where the library screen's scripts end. With 12 recorded so far, slice(12) later
      // yields just those requested after the card was tapped; the idle wait above keeps late ones
      // from slipping past the mark.
      const before = scripts.length
      assert(!scripts.some((u) => /\/assets\/hls[.-]/.test(u)), 'no stream library on the library screen')

      await topPage(page).locator('.k-card', { hasText: live.title }).first().click()
      const shown = await playedPast(page, 1)
      assert(!shown.controls, 'the live player has no controls')
      const loaded = scripts.slice(before)
      // canPlayType gives a falsy answer for a type the browser can't play. A browser that plays
      // the stream by itself has no need of hls.js, so the check below accepts that case too.
      const native = await page.evaluate(
        () => !!document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
      )
      assert(
        native || loaded.some((u) => /\/assets\/hls[.-]/.test(u)),
        `hls.js came with the detail: ${loaded.join(' ')}`,
      )
      await topPage(page).locator('.k-player__live').waitFor()
      await screenshot(page, 'knowledge-live')
    },
  },
]
