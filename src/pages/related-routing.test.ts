// Where a related entry leads differs per screen: each routes some kinds to
// their own detail and sends every other kind to its fallback.
import { describe, it, expect } from 'vitest'
import { createTestApp, createTestPageScope, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import type { AppContext } from '@/app-context'
import type { RelatedEntry } from '@/components/related-list/related'
import { createTalentDetail } from './talent/detail'
import { createPolicyDetail } from './policy/detail'
import { createLandingDetail } from './landing/detail'
import { createActivityDetail } from './active/detail'

/**
 * The part the four screens have in common, which lets one table drive them all.
 */
type Screen = (app: AppContext) => { openRelated(e: RelatedEntry): Promise<void> }
const screens: Record<string, Screen> = {
  talent: createTalentDetail,
  // This factory is given a page scope as well, so it is wrapped to fit the one-argument shape.
  policy: (app) => createPolicyDetail(app, createTestPageScope().scope),
  landing: createLandingDetail,
  activity: createActivityDetail,
}

describe('related entries open', () => {
  // The same kind can lead to different pages: 4 opens the industry detail from a talent but falls
  // back to the activity detail from a policy. A missing kind takes the fallback too, as the
  // landing row with undefined shows, and the activity screen stays on its own detail even for 8,
  // which the other three send to knowledge.
  it.each<[string, number | string | undefined, string]>([
    ['talent', 5, 'pages/pro/detail'],
    ['talent', 4, 'pages/industry/detail'],
    ['talent', 8, 'pages/knowledge/detail'],
    ['talent', 3, 'pages/active/detail'],
    ['talent', 2, 'pages/active/detail'],
    ['policy', 5, 'pages/pro/detail'],
    ['policy', 8, 'pages/knowledge/detail'],
    ['policy', 3, 'pages/active/detail'],
    ['policy', 4, 'pages/active/detail'],
    ['landing', 3, 'pages/active/detail'],
    ['landing', 8, 'pages/knowledge/detail'],
    ['landing', 6, 'pages/landing/detail'],
    ['landing', undefined, 'pages/landing/detail'],
    ['activity', 8, 'pages/active/detail'],
    ['activity', '3', 'pages/active/detail'],
  ])('on the %s detail, kind %j opens %s', async (screen, modelType, route) => {
    const { app, navigator } = createTestApp({ token: 'session-token' })
    const m = screens[screen](app)
    await m.openRelated({ modelType, modelId: 12, modelName: '条目' })
    expect(navigator.topRoute()).toBe(route)
    // The numeric modelId 12 reaches the page as the string '12'.
    expect(navigator.top!.query).toEqual({ id: '12' })
  })

  it('a quick double tap opens one page', async () => {
    const { app, navigator, server } = createTestApp({ token: 'session-token' })
    server.on('listRelatedContent', ok([]))
    const m = createLandingDetail(app)
    const entry = { modelType: 6, modelId: 2, modelName: '项目' }
    // Both calls start before either is awaited, as in a double tap. Awaiting them one after the
    // other would test two separate taps instead.
    await Promise.all([m.openRelated(entry), m.openRelated(entry)])
    await flush()
    // A second entry here would mean that both taps had navigated.
    expect(navigator.state.stack).toHaveLength(1)
  })
})
