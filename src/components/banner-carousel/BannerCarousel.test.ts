/*
 * Mounts the carousel in a test page and checks its circular movement, its dependence on the page
 * being shown, and its taps. The page's bus stands for navigation: "show" lets the slides advance
 * and "hide" holds them. Timed tests switch to fake timers before mounting, so that the carousel's
 * timer is a fake one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mountInPage } from '@/test/mount'
import BannerCarousel from './BannerCarousel.vue'

const items = ['a.png', 'b.png', 'c.png', 'd.png'].map((imageUrl) => ({ imageUrl }))
/**
 * Position of the centred slide, read from its class; -1 when no slide has it.
 */
const centre = (w: ReturnType<typeof mountInPage>['wrapper']) =>
  w.findAll('.banners__item').findIndex((b) => b.classes('banners__item--centre'))

// The tap test runs on real timers, so the fake ones must not outlive their test.
afterEach(() => {
  vi.useRealTimers()
})

describe('BannerCarousel', () => {
  it('peeks both neighbours, advances every 5000 ms in a circle and stops while its page is covered', async () => {
    vi.useFakeTimers()
    const { wrapper, page } = mountInPage(BannerCarousel, { props: { items } })
    page.bus.emit('show')
    const transforms = () => wrapper.findAll('.banners__item').map((b) => (b.element as HTMLElement).style.transform)
    // Offsets are steps of 92% from the centre, taken the short way round: the fourth of four
    // slides stands at -92%, not at 276%.
    expect(transforms()).toEqual([
      'translateX(calc(-50% + 0%)) scale(1)',
      'translateX(calc(-50% + 92%)) scale(0.8)',
      'translateX(calc(-50% + 184%)) scale(0.8)',
      'translateX(calc(-50% + -92%)) scale(0.8)',
    ])
    await vi.advanceTimersByTimeAsync(5000)
    expect(centre(wrapper)).toBe(1)
    // Three more steps: 1 → 2 → 3 → 0, so the end wraps to the start.
    await vi.advanceTimersByTimeAsync(15000)
    expect(centre(wrapper)).toBe(0)
    expect(wrapper.emitted('update:index')!.map((e) => e[0])).toEqual([1, 2, 3, 0])

    page.bus.emit('hide')
    await vi.advanceTimersByTimeAsync(20000)
    expect(centre(wrapper)).toBe(0)
    page.bus.emit('show')
    await vi.advanceTimersByTimeAsync(5000)
    expect(centre(wrapper)).toBe(1)
  })

  it('pictures that arrive while the page is covered stay still until the page is shown', async () => {
    vi.useFakeTimers()
    // Starts with a single picture; the full set arrives only after "hide", when it must not start
    // the movement.
    const { wrapper, page } = mountInPage(BannerCarousel, { props: { items: items.slice(0, 1) } })
    page.bus.emit('show')
    page.bus.emit('hide')
    await wrapper.setProps({ items })
    await vi.advanceTimersByTimeAsync(15000)
    expect(centre(wrapper)).toBe(0)
    page.bus.emit('show')
    await vi.advanceTimersByTimeAsync(5000)
    expect(centre(wrapper)).toBe(1)
  })

  it('a tap on the centred banner reports it; a tap on a neighbour brings it to the centre', async () => {
    const { wrapper } = mountInPage(BannerCarousel, { props: { items } })
    const slides = wrapper.findAll('.banners__item')
    await slides[3].trigger('click')
    expect(centre(wrapper)).toBe(3)
    // The first tap only moved slide 3 to the centre; the second finds it there and reports its
    // index.
    expect(wrapper.emitted('tap')).toBeUndefined()
    await slides[3].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[3]])
  })
})
