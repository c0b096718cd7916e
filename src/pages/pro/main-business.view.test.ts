/*
 * Mounts the business page on tab 2, the financing tab, with and without access, and checks which
 * tabs carry a lock. Both runs share the same prepared answers, in which the financing history is
 * refused, so only the hasAccess value of the query differs between them.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import MainBusiness from './main-business.vue'

async function mounted(hasAccess: string) {
  const t = createTestApp({ token: 'T', userInfo: { id: 1 } })
  t.server
    .on('getProjectDetail', ok({}))
    .on('getProjectBusiness', ok({}))
    .on('listProjectFinancing', refuse('解锁信息后方能访问', 403))
    .on('listProjectOperatingData', ok([]))
  const r = mountInPage(MainBusiness, { t, route: 'pages/pro/main-business' })
  r.page.bus.emit('load', { index: '2', id: '7', hasAccess })
  r.page.bus.emit('ready')
  await flush(10)
  return r
}

describe('business and finance view', () => {
  it('without access the finance tab carries its lock and the financing tab says it is locked', async () => {
    const { wrapper, platform } = await mounted('false')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.find('.business__lock').exists())).toEqual([false, true, false, false])
    expect(wrapper.find('.business__locked').text()).toBe('解锁信息后方能访问')
    // Nothing pops up because index 2 is not the finance tab, the refused history turns into the
    // lock text, and the operating data is not requested without access.
    expect(platform.toasts).toEqual([])
    wrapper.unmount()
  })

  it('with access no tab carries a lock', async () => {
    const { wrapper } = await mounted('true')
    expect(wrapper.findAll('.business__lock')).toHaveLength(0)
    wrapper.unmount()
  })
})
