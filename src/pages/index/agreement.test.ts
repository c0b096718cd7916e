import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import { createAgreement } from './agreement'

describe('agreement screen', () => {
  it.each([
    ['0', '用户协议'],
    ['1', '隐私政策'],
    ['', '隐私政策'],
  ])('type %j asks for that protocol and is titled %s', async (type, title) => {
    const t = createTestApp()
    t.server.on('getAgreementText', ok({ content: '<p>第一条</p>' }))
    const m = createAgreement(t.app)
    m.onLoad({ type })
    await flush()
    expect(m.state.title).toBe(title)
    expect(t.platform.requests[0].url).toBe(`/api/config/query?protocolType=${type}&useType=0`)
  })

  it('escapes only the first "<" of the text, then styles paragraphs and breaks', async () => {
    const t = createTestApp()
    t.server.on('getAgreementText', ok({ content: '<p>一\n二</p><p>三</p>' }))
    const m = createAgreement(t.app)
    m.onLoad({ type: '0' })
    await flush()
    expect(m.state.content).toBe('&lt;p>一\n二</p><p>三</p>')
    expect(m.html()).toBe("&lt;p>一<br>二</p><p class='tui-article'>三</p>")
  })

  it.each([
    ['a refusal toasts its message', refuse('协议不存在'), [{ title: '协议不存在', icon: 'none' }]],
    ['no content keeps the empty state', ok({}), []],
  ])('%s', async (_n, answer, toasts) => {
    const t = createTestApp()
    t.server.on('getAgreementText', answer)
    const m = createAgreement(t.app)
    m.onLoad({ type: '1' })
    await flush()
    expect(m.state.content).toBe('')
    expect(t.platform.toasts).toEqual(toasts)
  })
})
