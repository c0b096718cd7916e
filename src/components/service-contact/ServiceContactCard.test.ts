/*
 * Mounts the contact card in a test page and drives it with clicks, touches and fake time,
 * checking the text it shows, the close event it emits and the platform calls behind saving a QR
 * code. The tests build their contacts with a shared helper whose fields can be overridden.
 */
import { describe, it, expect, vi } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import ServiceContactCard from './ServiceContactCard.vue'
import type { ServiceContact } from './contacts'

/**
 * The empty avatar address makes the card fall back to its default picture. The two QR addresses
 * differ, so a test can tell the image displayed (qrCodePathUrl) from the one downloaded (qrCode).
 */
const contact = (over: Partial<ServiceContact> = {}): ServiceContact => ({
  avatarPathUrl: '',
  qrCode: 'https://cdn.example/qr-dl.png',
  qrCodePathUrl: 'https://cdn.example/qr.png',
  name: '王经理',
  position: '项目负责人',
  jobDescription: '招商对接',
  phone: '13800000009',
  ...over,
})

describe('ServiceContactCard', () => {
  it('shows the first contact only, with the default avatar when it has none', () => {
    const { wrapper } = mountInPage(ServiceContactCard, {
      props: { show: true, contacts: [contact(), contact({ name: '赵经理' })] },
    })
    const text = wrapper.text()
    expect(text).toContain('为您推荐Orbanel项目负责人')
    expect(text).toContain('王经理')
    expect(text).not.toContain('赵经理')
    expect(text).toContain('请联系Orbanel项目负责人 由项目负责人促成双方合作 预祝合作成功！')
    expect(wrapper.find('.service-card__avatar').attributes('src')).toBe('/static/person/service-avatar-default.png')
    expect(wrapper.find('.service-card__qr').attributes('src')).toBe('https://cdn.example/qr.png')
  })

  it('好的 asks to close the card', async () => {
    const { wrapper } = mountInPage(ServiceContactCard, { props: { show: true, contacts: [contact()] } })
    await wrapper.find('.service-card__ok').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('a long press on the QR code offers to save it; a short tap does not', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    // Saving returns before it asks anything unless the platform is native, so without this even
    // the long press would open no dialog.
    t.platform.native = true
    const { wrapper } = mountInPage(ServiceContactCard, { t, props: { show: true, contacts: [contact()] } })
    const qr = wrapper.find('.service-card__qr')
    await qr.trigger('touchstart')
    vi.advanceTimersByTime(200)
    await qr.trigger('touchend')
    // Running the clock well past the tap shows that the touchend left no press pending: 200 ms is
    // too short, while the 600 ms below is enough.
    vi.advanceTimersByTime(1000)
    expect(t.platform.modals).toEqual([])
    await qr.trigger('touchstart')
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await flush()
    expect(t.platform.modals.map((m) => m.content)).toEqual(['确定要保存到本地相册吗'])
    expect(t.platform.calls.find((c) => c.kind === 'http.download')?.args[0]).toBe('https://cdn.example/qr-dl.png')
  })
})
