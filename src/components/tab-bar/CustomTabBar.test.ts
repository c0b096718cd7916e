/*
 * Mounts the tab bar and checks where the badge sits, which entry is selected and that a tap
 * navigates.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { flush } from '@/test/app'
import CustomTabBar from './CustomTabBar.vue'

describe('CustomTabBar', () => {
  it.each([
    [0, 5, '合作', '5'],
    [3, 120, '合作', '99+'],
    [4, 0, null, null],
  ])('on tab %i with badge %i the badge shows on %s only', (current, badge, where, text) => {
    const { wrapper } = mountInPage(CustomTabBar, { props: { current, badge } })
    const badges = wrapper.findAll('.tab-bar__badge')
    // The badge lies inside its button, so its text is cut out of the button's text to leave the
    // label: with 120 the badge reads 99+ and what remains is 合作.
    expect(badges.map((b) => b.element.closest('button')!.textContent!.replace(b.text(), '').trim())).toEqual(
      where ? [where] : [],
    )
    if (text) expect(badges[0].text()).toBe(text)
    const selected = wrapper.findAll('[aria-selected="true"]')
    expect(selected).toHaveLength(1)
    expect(selected[0].find('img').attributes('src')).toMatch(/-active\.png$/)
  })

  it('selects the first entry when current is absent, and a tap switches tabs', async () => {
    const { wrapper, navigator } = mountInPage(CustomTabBar)
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('首页')
    // Index 2 is the third entry, 知识, since positions count from 0.
    await wrapper.findAll('button')[2].trigger('click')
    await flush()
    expect(navigator.topRoute()).toBe('pages/knowledge/index')
  })
})
