/*
 * Tests the cutting rules first on the plain state object, then on the component that renders it.
 * The state functions change the object they are given, so a test reads the same `s` after each
 * step. The component cases follow the user's path: a tap on the text expands, and the link
 * switches between both forms.
 */
import { describe, it, expect } from 'vitest'
import { nextTick } from 'vue'
import { mountInPage } from '@/test/mount'
import { collapse, createExpandable, expand, linkOf } from './expandable'
import ExpandableText from './ExpandableText.vue'

/**
 * "字" is one UTF-16 code unit, so the result has a length of exactly n.
 */
const text = (n: number) => '字'.repeat(n)

describe('expandable text rules', () => {
  // An undefined limit falls to the default of 200; 200 against 201 pins the comparison as "longer
  // than", not "at least".
  it.each([
    ['exactly the limit shows whole, without a link', 200, undefined, text(200), ''],
    ['one over the limit is cut with "..." and 展开', 201, undefined, text(200) + '...', '展开'],
    ['a custom limit cuts at that length', 12, 10, text(10) + '...', '展开'],
    ['an empty text shows nothing', 0, undefined, '', ''],
  ])('%s', (_n, length, limit, shown, link) => {
    const s = createExpandable(text(length), limit)
    expect(s.shownText).toBe(shown)
    expect(linkOf(s)).toBe(link)
    expect(s.expanded).toBe(false)
  })

  it('counts UTF-16 code units, so a cut may split a surrogate pair', () => {
    const s = createExpandable('😀😀', 3)
    expect(s.overflow).toBe(true)
    expect(s.shownText).toBe('😀\ud83d...')
  })

  it('expands to the whole text with 收起, and collapses back to the cut', () => {
    const s = createExpandable('abcdefghijk', 5)
    expand(s)
    expect([s.shownText, linkOf(s)]).toEqual(['abcdefghijk', '收起'])
    collapse(s)
    expect([s.shownText, linkOf(s)]).toEqual(['abcde...', '展开'])
  })
})

describe('ExpandableText', () => {
  it('tapping the text expands it; 收起 collapses; later content changes are ignored', async () => {
    const { wrapper } = mountInPage(ExpandableText, { props: { content: 'abcdefghijk', expandLength: 5 } })
    expect(wrapper.text()).toBe('abcde...展开')
    await wrapper.find('.expandable-text__body').trigger('click')
    expect(wrapper.text()).toBe('abcdefghijk收起')
    await wrapper.find('.expandable-text__link').trigger('click')
    expect(wrapper.text()).toBe('abcde...展开')
    // "short" has 5 units and would fit the limit of 5 without a link; the unchanged text shows
    // that the content was taken once, at creation.
    await wrapper.setProps({ content: 'short' })
    await nextTick()
    expect(wrapper.text()).toBe('abcde...展开')
    // Expanding again also gives the first text, so the new content was not merely hidden by the
    // cut.
    await wrapper.find('.expandable-text__link').trigger('click')
    expect(wrapper.text()).toBe('abcdefghijk收起')
  })

  it('uses 200 characters by default and shows no link for a short text', () => {
    const long = mountInPage(ExpandableText, { props: { content: text(201) } }).wrapper
    expect(long.find('.expandable-text__body').text()).toBe(text(200) + '...')
    const short = mountInPage(ExpandableText, { props: { content: '短文本' } }).wrapper
    expect(short.find('.expandable-text__link').exists()).toBe(false)
  })
})
