/*
 * Mounts the player in a page, fires the video and touch events by hand, and reads the outcome
 * from the alert text and the volume of the video element.
 */
import { describe, expect, it } from 'vitest'
import { mountInPage } from '@/test/mount'
import KnowledgePlayer from './KnowledgePlayer.vue'

describe('KnowledgePlayer', () => {
  it('shows its own error when the video does not load, and keeps the controls of a recorded video', async () => {
    const { wrapper } = mountInPage(KnowledgePlayer, { props: { src: '/oss/missing.mp4', poster: '/p.jpg' } })
    const video = wrapper.find('video')
    expect((video.element as HTMLVideoElement).controls).toBe(true)
    await video.trigger('error')
    expect(wrapper.find('[role="alert"]').text()).toBe('视频加载失败，请稍后再试')
  })

  it.each([
    ['the right half changes the volume', 300, 0.95],
    ['the left half (brightness) changes nothing on the web', 60, 0.5],
  ])('a vertical swipe on %s', async (_, x, volume) => {
    const { wrapper } = mountInPage(KnowledgePlayer, { props: { src: '/oss/knowledge/demo.mp4' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    // The stub puts the middle of the picture at x 195, so 300 lies right of it and 60 left. The
    // swipe rises 100 of 222 px, about 0.45, and 0.5 + 0.45 gives the expected 0.95.
    video.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 222 }) as DOMRect
    video.volume = 0.5
    const box = wrapper.find('.k-player')
    await box.trigger('touchstart', { touches: [{ clientX: x, clientY: 200 }] })
    await box.trigger('touchmove', { touches: [{ clientX: x, clientY: 100 }] })
    await box.trigger('touchend')
    expect(video.volume).toBeCloseTo(volume, 2)
  })
})
