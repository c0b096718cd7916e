// Every screen model fed fuzzed answers: the valid answers come from the
// reference server, each run bends them. No run may throw, and no text the
// model holds for display may show "undefined", "NaN", "null" or
// "[object Object]" unless the fed data itself held it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { fuzzRuns, fuzzSeed, recordFigure } from '@/test/figures'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { mountInPage } from '@/test/mount'
import { createTestApp } from '@/test/app'
import ProjectDetailView from './pro/detail.vue'
import GovernmentDetailView from './gov/detail.vue'
import MessageCentreView from './message/index.vue'
import PolicyDetailView from './policy/detail.vue'
import {
  BAD_WORDS,
  answerFrom,
  storeFor,
  answerPlanArb,
  fuzzRun,
  recordSamples,
  type Backend,
  type Samples,
  type ScreenCase,
  type Signed,
} from '@/test/answer-fuzz'
import { createActivityDetail } from './active/detail'
import { createCollaborationDetail } from './collaboration/detail'
import { createInvitation } from './collaboration/discussion'
import { createCollaborationHome } from './collaboration/index'
import { createFavourites } from './collect/index'
import { createFind } from './find/find'
import { createBaseInfo } from './gov/base-info'
import { createGovernmentDetail } from './gov/detail'
import { createFundDetail } from './gov/fund-resources-detail'
import { createIndustryResourceDetail } from './gov/industry-resources-detail'
import { createAgreement } from './index/agreement'
import { createHome } from './index/index'
import { createRole } from './index/role'
import { createIndustryDetail } from './industry/detail'
import { createKnowledgeDetail } from './knowledge/detail'
import { createKnowledgeLibrary } from './knowledge/index-new'
import { createKnowledgeHome } from './knowledge/index'
import { createKnowledgeListPage } from './knowledge/list'
import { createLandingDetail } from './landing/detail'
import { createAuthorizeLogin } from './login/authorize-login'
import { createForget } from './login/forget'
import { createLogin } from './login/login'
import { createCooperationProgress } from './message/collaboration-progress'
import { createMessageCentre } from './message/index'
import { createMeetingNotices } from './message/meeting-notice'
import { createOfficialPushes } from './message/official-notification'
import { createSmartRecommend } from './message/smart-recommend'
import { createSystemNotices } from './message/sys-notice'
import { createRenewalTips } from './message/tips'
import { createAudit, createAuthenticationForm } from './person-center/authentication'
import { createProfileEdit } from './person-center/edit'
import { createPersonCenter } from './person-center/index'
import { createProfile } from './person-center/info'
import { createFeedback } from './person-center/opinion'
import { createService } from './person-center/service'
import { createPolicyDetail } from './policy/detail'
import { createPolicyInterpretation } from './policy/interpretation'
import { createMainBusiness } from './pro/main-business'
import { createProjectDetail } from './pro/detail'
import { createResources } from './resources/index'
import { createSearch } from './search/search'
import { createTalentDetail } from './talent/detail'

/**
 * Screens are built from this table, so a new screen is covered by adding a row. A row without
 * `as` runs signed out, and some factories appear more than once because another account or id
 * leads them through other answers. The names are more than titles: they label the recorded
 * figures, and `views` further down finds its cases by them with a `!`, so renaming 'project
 * detail' here alone would hand the mounted test an undefined screen.
 */
export const screens: ScreenCase[] = [
  { name: 'home (government staff)', make: createHome, as: 'gov' },
  { name: 'home (enterprise staff)', make: createHome, as: 'ent' },
  { name: 'home (signed out)', make: createHome },
  { name: 'role', make: createRole },
  { name: 'agreement', make: createAgreement, query: { type: '0' } },
  { name: 'find', make: createFind, query: { index: '1' }, as: 'gov' },
  { name: 'search', make: createSearch, as: 'gov' },
  { name: 'resources', make: createResources, as: 'ent' },
  { name: 'favourites', make: createFavourites, as: 'gov' },
  { name: 'project detail', make: createProjectDetail, query: { id: '1' }, as: 'gov' },
  { name: 'project detail (locked)', make: createProjectDetail, query: { id: '4' }, as: 'gov' },
  { name: 'main business', make: createMainBusiness, query: { id: '1', index: '0', hasAccess: 'true' }, as: 'gov' },
  { name: 'government detail', make: createGovernmentDetail, query: { id: '1' }, as: 'ent' },
  { name: 'government base info', make: createBaseInfo, query: { id: '1', index: '0' }, as: 'ent' },
  { name: 'government fund', make: createFundDetail, query: { id: '1' }, as: 'ent' },
  { name: 'government industry resource', make: createIndustryResourceDetail, query: { id: '1' }, as: 'ent' },
  { name: 'talent detail', make: createTalentDetail, query: { id: '1' }, as: 'gov' },
  { name: 'policy detail', make: createPolicyDetail, query: { id: '1' }, as: 'gov' },
  { name: 'policy interpretation', make: createPolicyInterpretation, query: { content: '<p>解读</p>' } },
  { name: 'activity detail', make: createActivityDetail, query: { id: '1' }, as: 'gov' },
  { name: 'landing detail', make: createLandingDetail, query: { id: '1' }, as: 'gov' },
  { name: 'industry detail', make: createIndustryDetail, query: { id: '1', title: '集成电路' }, as: 'gov' },
  { name: 'knowledge home', make: createKnowledgeHome, as: 'gov' },
  { name: 'knowledge library', make: createKnowledgeLibrary, as: 'gov' },
  { name: 'knowledge list', make: createKnowledgeListPage, query: { categories: '1' }, as: 'gov' },
  { name: 'knowledge detail', make: createKnowledgeDetail, query: { id: '1' }, as: 'gov' },
  { name: 'collaboration home (government)', make: createCollaborationHome, as: 'gov' },
  { name: 'collaboration home (enterprise)', make: createCollaborationHome, as: 'ent' },
  { name: 'collaboration detail', make: createCollaborationDetail, query: { id: '1' }, as: 'gov' },
  { name: 'invitation', make: createInvitation, query: { id: '1', name: '晶芯', rsType: '1' }, as: 'gov' },
  { name: 'message centre', make: createMessageCentre, as: 'gov' },
  { name: 'meeting notices', make: createMeetingNotices, query: { id: '1' }, as: 'gov' },
  { name: 'cooperation progress', make: createCooperationProgress, query: { id: '1' }, as: 'gov' },
  { name: 'system notices', make: createSystemNotices, query: { id: '1' }, as: 'gov' },
  { name: 'official pushes', make: createOfficialPushes, query: { id: '1' }, as: 'gov' },
  { name: 'renewal tips', make: createRenewalTips, query: { id: '1' }, as: 'gov' },
  { name: 'smart recommendation', make: createSmartRecommend, query: { data: '{"title":"推荐"}' }, as: 'gov' },
  { name: 'personal centre', make: createPersonCenter, as: 'gov' },
  { name: 'profile', make: createProfile, as: 'gov' },
  { name: 'profile edit', make: createProfileEdit, query: { index: '0', title: '姓名', value: '张三' }, as: 'gov' },
  { name: 'authentication', make: createAuthenticationForm, query: { type: '1' }, as: 'ent' },
  { name: 'audit', make: createAudit, as: 'ent' },
  { name: 'feedback', make: createFeedback, as: 'gov' },
  { name: 'service', make: createService, as: 'gov' },
  { name: 'sign-in', make: createLogin },
  { name: 'password reset', make: createForget },
  { name: 'authorised sign-in', make: createAuthorizeLogin },
]

// The reference server's test helpers, loaded at run time: the server is a
// project of its own for the type checker.
interface TestServer {
  app: {
    inject(req: {
      method: string
      url: string
      headers: Record<string, string>
      payload?: string
    }): Promise<{ statusCode: number; body: string }>
  }
  signIn(phone: string): Promise<string>
  /**
   * `data` stays unknown because its shape depends on the address; `signedIn` casts it for the one
   * address it asks.
   */
  json(method: string, url: string, opts: { token: string }): Promise<{ code: number; data: unknown }>
  close(): Promise<void>
}
/**
 * The two `DEMO` values are what `signedIn` takes as its `phone`.
 */
interface ServerHelpers {
  startServer(): Promise<TestServer>
  DEMO: { gov: string; ent: string }
}
const helpersPath = '../../server/test/helpers'

/**
 * These three are filled in `beforeAll`, so they may be read inside hooks and tests but not while
 * the `describe` bodies are being collected, when they are still undefined.
 */
let server: TestServer
let users: Record<'gov' | 'ent', Signed>
let backend: Backend

/**
 * Signs in first because the current-user request needs the token. The user type is derived from
 * `identity`: 1, as a number or as the text "1", gives '2', and anything else gives '1', a missing
 * identity included, since `Number(undefined)` is NaN and not equal to 1.
 */
async function signedIn(phone: string): Promise<Signed> {
  const token = await server.signIn(phone)
  const me = await server.json('GET', '/api/user/current', { token })
  const userInfo = me.data as Record<string, unknown>
  return { token, userInfo, userType: Number(userInfo.identity) === 1 ? '2' : '1' }
}

// `server` has to be assigned before `signedIn` runs, because that function reads the module
// variable and not an argument. The hook gets 60 seconds, as it starts a server and signs in two
// users one after the other.
beforeAll(async () => {
  const { startServer, DEMO } = (await import(/* @vite-ignore */ helpersPath)) as ServerHelpers
  server = await startServer()
  backend = async (req) => {
    const res = await server.app.inject({
      method: req.method,
      url: req.url,
      headers: req.headers,
      payload: req.body,
    })
    // Only the status field is renamed; the body stays raw text, so parsing is left to whoever
    // called the backend.
    return { status: res.statusCode, body: res.body }
  }
  users = { gov: await signedIn(DEMO.gov), ent: await signedIn(DEMO.ent) }
}, 60_000)

// Runs even when `beforeAll` failed. If the server never started, `server` is undefined, and the
// `?.` keeps a second error from covering the first.
afterAll(async () => {
  await server?.close()
})

describe('screen models under fuzzed answers', () => {
  const runs = fuzzRuns(25)
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s',
    async (name, screen) => {
      // Recorded once per screen and outside the property, so that the runs, and the shrinking
      // after a failure, all bend the same answers. From here on only `samples` is passed along,
      // not the backend.
      const samples: Samples = await recordSamples(screen, users, backend)
      // `fc.check` returns the outcome where `fc.assert` would throw. That lets the figures below
      // be recorded for a failing screen too, before `expect` fails the test. An input is a list
      // of one to eight answer plans.
      const out = await fc.check(
        fc.asyncProperty(fc.array(answerPlanArb, { minLength: 1, maxLength: 8 }), async (plans) => {
          const result = await fuzzRun(screen, users, samples, plans)
          // `fuzzRun` reports problems as lists, but fast-check counts an input as failing only
          // when the property throws or returns false. Throwing here also puts the stacks, the bad
          // words with their places and the operations into the report.
          if (result.thrown.length || result.bad.length) {
            throw new Error(
              `${name}: ${result.thrown.map((e) => (e instanceof Error ? (e.stack ?? e.message) : String(e))).join('\n')}` +
                result.bad.map((b) => `\n"${b.word}" at ${b.at}: ${JSON.stringify(b.text)}`).join('') +
                `\noperations: ${result.ops.join(', ')}`,
            )
          }
        }),
        { numRuns: runs, seed: fuzzSeed() },
      )
      // A run stops at its first failing input (then shrinks it): failing runs are 0 or 1.
      recordFigure('fuzz', `${name}: runs`, out.numRuns)
      recordFigure('fuzz', `${name}: failing runs`, out.failed ? 1 : 0)
      // Counts the recorded samples, not the calls made during the runs, so it does not change
      // with the number of runs.
      recordFigure('fuzz', `${name}: operations`, samples.size)
      // The report message is undefined when the check passed, hence the empty fallback. On a
      // failure it carries the seed and the shrunk input needed to repeat the run.
      expect(out.failed, fc.defaultReportMessage(out) ?? '').toBe(false)
    },
    120_000,
  )
})

// A few screens mounted whole: the text on screen, not only the model's.
const views: [string, Component, ScreenCase][] = [
  ['project detail', ProjectDetailView, screens.find((c) => c.name === 'project detail')!],
  ['government detail', GovernmentDetailView, screens.find((c) => c.name === 'government detail')!],
  ['message centre', MessageCentreView, screens.find((c) => c.name === 'message centre')!],
  ['policy detail', PolicyDetailView, screens.find((c) => c.name === 'policy detail')!],
]

/**
 * Keyed by the names in `views`. A view added there needs an entry here as well: a missing key
 * reads as undefined at run time and would be passed on as the route.
 */
const routeOf: Record<string, string> = {
  'project detail': 'pages/pro/detail',
  'government detail': 'pages/gov/detail',
  'message centre': 'pages/message/index',
  'policy detail': 'pages/policy/detail',
}

describe('mounted screens under fuzzed answers', () => {
  const runs = fuzzRuns(8)
  it.each(views)(
    '%s shows no "undefined", "NaN", "null" or "[object Object]" it was not fed',
    async (name, view, screen) => {
      // Recording talks to the server and must finish before the clock is faked inside the
      // property.
      const samples = await recordSamples(screen, users, backend)
      const out = await fc.check(
        fc.asyncProperty(fc.array(answerPlanArb, { minLength: 1, maxLength: 8 }), async (plans) => {
          // A new app for each input, so that no session value or answer carries over from one run
          // into the next, or from a failing input into its shrunk forms.
          const t = createTestApp(storeFor(screen, users))
          // The query values are passed in because they too can reach the screen. `fed` later
          // excuses words that were in the data, while `order` is only printed when a run fails.
          const { fed, order } = answerFrom(t, samples, plans, Object.values(screen.query ?? {}))
          // Faked before mounting, so timers started during setup are caught as well.
          // `setImmediate` is left off the list on purpose to stay real: the wait in the `finally`
          // block depends on it.
          vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
          const thrown: unknown[] = []
          // Screens start requests without awaiting them, so a failure there rejects a promise
          // nobody holds and does not reach the `catch` below. The process-wide listener collects
          // it into the same list.
          const onRejection = (e: unknown) => thrown.push(e)
          process.on('unhandledRejection', onRejection)
          let text = ''
          try {
            const { wrapper, page } = mountInPage(view, { t, route: routeOf[name], query: screen.query ?? {} })
            // Load comes before show, and the handlers get a copy of the query because the case
            // object is shared by all runs.
            page.bus.emit('load', { ...(screen.query ?? {}) })
            page.bus.emit('show')
            // The async variant lets promise callbacks run between timers, so a delayed answer can
            // arrive and start further timers within the same 1500 ms. Whatever would appear later
            // than that is not in the text checked.
            await vi.advanceTimersByTimeAsync(1500)
            // Taken before unmounting, while the content is still there. Unmounting stays inside
            // the `try`, so an error thrown in teardown counts against the run too.
            text = wrapper.text()
            wrapper.unmount()
          } catch (e) {
            // Kept instead of rethrown, so it is reported together with any stray rejections. If
            // mounting failed, `text` is still empty and no bad word can be found.
            thrown.push(e)
          } finally {
            // Must happen after a failed run too, or the next input would start on a faked clock.
            vi.useRealTimers()
            // Node reports an unhandled rejection only once the pending microtasks have run. One
            // real turn of the event loop gives late ones time to reach the listener before it is
            // removed.
            await new Promise((r) => setImmediate(r))
            // Needs the same function that was registered; otherwise one listener per run would
            // pile up and collect errors belonging to later inputs.
            process.off('unhandledRejection', onRejection)
          }
          // A word counts only when it is on screen and in none of the fed texts. If a fed name
          // contains "NaN", then "NaN" is excused anywhere in this run, while "undefined" still
          // counts.
          const bad = BAD_WORDS.filter((w) => text.includes(w) && !fed.some((f) => f.includes(w)))
          if (thrown.length || bad.length) {
            // Stacks are cut to five lines, and each word is quoted with its surroundings: found
            // at position 100, the text from 20 to 140 is shown. `Math.max` covers a word near the
            // start, because a negative start would make `slice` count from the end.
            throw new Error(
              `${name}: ${thrown.map((e) => (e instanceof Error ? (e.stack ?? e.message).split('\n').slice(0, 5).join(' / ') : String(e))).join('; ')} ${bad.map((w) => `${w} in ${JSON.stringify(text.slice(Math.max(0, text.indexOf(w) - 80), text.indexOf(w) + 40))}`).join('; ')}\noperations: ${order.join(', ')}`,
            )
          }
        }),
        { numRuns: runs, seed: fuzzSeed() },
      )
      // The "(mounted)" mark keeps these figures apart from those of the model tests, which use
      // the same screen names.
      recordFigure('fuzz', `${name} (mounted): runs`, out.numRuns)
      recordFigure('fuzz', `${name} (mounted): failing runs`, out.failed ? 1 : 0)
      recordFigure('fuzz', `${name} (mounted): operations`, samples.size)
      expect(out.failed, fc.defaultReportMessage(out) ?? '').toBe(false)
    },
    120_000,
  )
})
