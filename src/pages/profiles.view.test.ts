// @vitest-environment jsdom
// What the profile screens show for empty and long values.
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse, type FakeAnswer } from '@/test/fake-server'
import type { OperationName } from '@/api/catalogue'
import TalentView from './talent/detail.vue'
import PolicyView from './policy/detail.vue'
import LandingView from './landing/detail.vue'

/**
 * Prepares the one detail answer under test plus an empty related list, then mounts the view,
 * sends it the load event and returns the wrapper once the pending answers have been worked
 * through. The answers are registered before mounting, so a request made from then on finds them.
 */
async function render(view: object, route: string, op: OperationName, answer: FakeAnswer) {
  const t = createTestApp({ token: 't', userInfo: { id: 3 } })
  t.server.on(op, answer).on('listRelatedContent', ok([]))
  const { wrapper, page } = mountInPage(view, { t, route, query: { id: '4' } })
  page.bus.emit('load', { id: '4' })
  await flush(10)
  return wrapper
}

/**
 * Finds a section by its exact title, whatever its position on the page. The trailing assertion
 * only satisfies the type checker: with an unknown title the result is undefined and the next call
 * on it throws, which fails the test.
 */
const section = (w: Awaited<ReturnType<typeof render>>, title: string) =>
  w.findAll('.profile-section').find((s) => s.find('.detail-section__title').text() === title)!

describe('talent detail view', () => {
  it('shows the placeholder facts, a blank chip and the empty pictures for a refused talent', async () => {
    const w = await render(TalentView, 'pages/talent/detail', 'getTalentDetail', refuse('该人才信息不存在'))
    expect(w.find('.card__positions').text()).toBe('暂无')
    // Each of the three facts has its own dash, so a refused record keeps the card's layout
    // instead of dropping the fields.
    expect(w.findAll('.card__fact').map((f) => f.text())).toEqual(['-', '-', '-'])
    expect(w.find('.card__target').text()).toContain('研究方向：-')
    expect(w.findAll('.tag-chips__chip[data-blank]')).toHaveLength(1)
    for (const title of ['基本信息', '人物经历', '主要成就'])
      expect(section(w, title).find('.empty-state__image').exists()).toBe(true)
    // The related list is not refused here: render answers it with an empty array.
    expect(section(w, '相关推荐').find('.detail-section__body').text()).toBe('暂无信息')
    expect(w.find('.card__photo').attributes('src')).toContain('static/talent/person-default.png')
  })

  // The two lengths sit on either side of the limit: 200 characters are still shown whole without
  // a link, and 201 is the first length that is cut.
  it.each([
    [200, false],
    [201, true],
  ])('a resume of %i characters is cut: %s', async (n, cut) => {
    const resume = '研'.repeat(n)
    const w = await render(TalentView, 'pages/talent/detail', 'getTalentDetail', ok({ id: 4, name: '王', resume }))
    const block = section(w, '基本信息')
    expect(block.find('.expandable-text__link').exists()).toBe(cut)
    if (cut) {
      // The dots come on top of the 200 kept characters, so a resume of 201 characters shows 203
      // until it is opened.
      expect(block.find('.expandable-text__body').text()).toBe('研'.repeat(200) + '...')
      // The click has to be awaited because Vue updates the DOM asynchronously; read at once, the
      // body would still be the cut text.
      await block.find('.expandable-text__link').trigger('click')
      expect(block.find('.expandable-text__body').text()).toBe(resume)
      expect(block.find('.expandable-text__link').text()).toBe('收起')
    }
  })
})

describe('policy detail view', () => {
  it('says there is no date or unit, and shows the empty pictures for a blank article and interpretation', async () => {
    const w = await render(
      PolicyView,
      'pages/policy/detail',
      'getPolicyDetail',
      ok({ id: 4, title: '政策', unit: '', publishTime: null, article: '<p><br></p>', articleAnalysis: null }),
    )
    // Whitespace is stripped first so that the template's spacing does not matter. A null date and
    // an empty unit each get their own placeholder, on both sides of the bar.
    expect(w.find('.head__line').text().replace(/\s+/g, '')).toBe('暂无成文日期|暂无发文单位')
    // The article is a non-empty string, '<p><br></p>', yet it holds nothing visible and so counts
    // as blank, just like the null interpretation below.
    expect(section(w, '政策原文').find('.profile-section__empty').exists()).toBe(true)
    expect(section(w, '政策解读').find('.profile-section__empty').exists()).toBe(true)
  })

  it('writes the interpretation with its line breaks', async () => {
    const w = await render(
      PolicyView,
      'pages/policy/detail',
      'getPolicyDetail',
      ok({ id: 4, title: '政策', publishTime: '2024-07-05', articleAnalysis: { content: '一、背景\n二、重点' } }),
    )
    // Month and day lose their leading zeros: '2024-07-05' is shown as 2024-7-5.
    expect(w.find('.head__line').text()).toContain('2024-7-5')
    // The markup is compared rather than the text, because the line break must arrive as a br
    // element.
    expect(section(w, '政策解读').find('.rich-text').html()).toContain('一、背景<br>二、重点')
  })
})

describe('landed-project detail view', () => {
  it('cuts a government information of 250 characters after 200 and shows the blank chip for null tags', async () => {
    const w = await render(
      LandingView,
      'pages/landing/detail',
      'getLandingProjectDetail',
      ok({ id: 4, title: '项目', industry: '', tags: null, placeInfo: '政'.repeat(250), province: '', city: '苏州市' }),
    )
    expect(w.find('.head__industry').text()).toBe('暂无行业信息')
    // An empty province is not replaced by a placeholder: its place before the slash stays blank.
    expect(w.find('.head__place').text()).toBe('落地地点： /苏州市')
    expect(w.findAll('.tag-chips__chip[data-blank]')).toHaveLength(1)
    const gov = section(w, '政府信息')
    // Of the 250 characters, 50 stay hidden behind the link.
    expect(gov.find('.expandable-text__body').text()).toBe('政'.repeat(200) + '...')
    expect(gov.find('.expandable-text__link').text()).toBe('展开')
    expect(section(w, '基本信息').find('.profile-section__empty').exists()).toBe(true)
  })
})
