// Every key the client keeps on the device, damaged: the readers never throw
// and hand back a value of the right kind or nothing, and the app still starts
// on a screen of its page table, whose models run without throwing.
import { beforeEach, describe, expect, it } from 'vitest'
import { webStorage } from '@/platform/web'
import { createSessionStore, type SessionKey } from '@/session'
import { launch } from '@/shell/boot'
import { findPage } from '@/shell/registry'
import { createTestApp, flush } from '@/test/app'
import { recordFigure } from '@/test/figures'
import { fuzzRun, type ScreenCase, type Signed } from '@/test/answer-fuzz'
import { parseRecentSearches } from '@/pages/search/search'
import { createHome } from '@/pages/index/index'
import { createSearch } from '@/pages/search/search'
import { createPersonCenter } from '@/pages/person-center/index'
import { createLogin } from '@/pages/login/login'
import { createCollaborationHome } from '@/pages/collaboration/index'
import { createResources } from '@/pages/resources/index'
import { createFavourites } from '@/pages/collect/index'
import { createFind } from '@/pages/find/find'
import { createProjectDetail } from '@/pages/pro/detail'

/**
 * The type rejects a misspelt key but not a missing one, so a key added to the session schema must
 * also be added here, or neither suite damages it.
 */
const keys: SessionKey[] = [
  'token',
  'userInfo',
  'userType',
  'isReadAgreement',
  'isShowModal',
  'isExpirationTime',
  'tenantId',
  'recentSearch',
]

/**
 * Goes into both tables: JSON-quoted as raw store text, and bare as the parsed value.
 */
const huge = 'x'.repeat(200_000)

/** Damaged values as the browser's store would hold them (raw text). */
export const rawCorruptions: [string, string][] = [
  ['bad JSON', '{"token": '],
  ['not JSON', 'undefined'],
  ['null', 'null'],
  ['number', '12'],
  ['NaN text', 'NaN'],
  ['boolean', 'true'],
  ['text', '"1"'],
  ['list', '[1,{"a":null}]'],
  ['object', '{"id":{},"nickname":5,"avatar":[],"identity":"x"}'],
  ['huge text', JSON.stringify(huge)],
  ['deep nesting', '['.repeat(5000) + ']'.repeat(5000)],
]

// What a damaged store reads as once parsed: what the screens may meet.
const parsedCorruptions: [string, unknown][] = [
  ['null', null],
  ['number', 12],
  ['boolean', true],
  ['text', '1'],
  ['empty text', ''],
  ['list', [1, { a: null }]],
  ['object of wrong kinds', { id: {}, nickname: 5, avatar: [], identity: 'x', phone: null }],
  ['object', { '1': 'notalist', '2': [3, null, '芯片'] }],
  ['huge text', huge],
  ['text holding bad JSON', '{"1":['],
]

/**
 * Restates the checks of session.ts instead of importing them, so loosening a check there makes
 * the first suite fail rather than pass unnoticed. The Record type makes the compiler demand an
 * entry for a new key; a deliberate change of kind has to be made in both places.
 */
const schemaKind: Record<SessionKey, (v: unknown) => boolean> = {
  token: (v) => typeof v === 'string',
  userInfo: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  userType: (v) => typeof v === 'string',
  isReadAgreement: (v) => typeof v === 'boolean',
  isShowModal: (v) => typeof v === 'boolean',
  isExpirationTime: (v) => typeof v === 'boolean',
  tenantId: (v) => typeof v === 'string',
  recentSearch: (v) => typeof v === 'string',
}

describe('stored keys damaged in the browser store', () => {
  beforeEach(() => localStorage.clear())

  // Problems are gathered in a list and compared once at the end, so one failing run names each
  // bad pair of key and damage instead of stopping at the first.
  it('read as absent or as a value of their kind, never as an exception', () => {
    const session = createSessionStore(webStorage(localStorage))
    const wrong: string[] = []
    for (const key of keys) {
      for (const [name, raw] of rawCorruptions) {
        // Writes raw text behind the session's back, so the prefix must be the one webStorage
        // reads under. With a different prefix each get would find nothing, and the test would
        // pass without testing a thing.
        localStorage.setItem('ot:' + key, raw)
        let v: unknown
        try {
          v = session.get(key)
        } catch (e) {
          wrong.push(`${key} ${name}: threw ${String(e)}`)
          continue
        }
        // Undefined is a right answer here, since the session turns a value of the wrong kind into
        // absent. A stored 12 under token, parsed to a number, must come back as undefined, while
        // the text "1" is a proper string and may come back as it is.
        if (v !== undefined && !schemaKind[key](v)) wrong.push(`${key} ${name}: ${typeof v}`)
        // The session only checks that recentSearch is a string, and that string is itself JSON,
        // so damage can survive the first check. The second parser must still yield lists of
        // strings, whatever it was given, undefined included.
        if (key === 'recentSearch') {
          const history = parseRecentSearches(v)
          if (Object.values(history).some((l) => !Array.isArray(l) || l.some((s) => typeof s !== 'string')))
            wrong.push(`recentSearch ${name}: history of the wrong kind`)
        }
      }
    }
    expect(wrong).toEqual([])
  })
})

/**
 * Identity 2 goes with user type '1', the pairing identityOfUserType gives.
 */
const user: Signed = { token: 'T', userInfo: { id: 1, identity: 2 }, userType: '1' }
const users = { gov: user, ent: { ...user, userType: '2' } }

/**
 * The store is left out because the loop below fills it with the one damaged key. Project detail
 * also gets an id in its query.
 */
const readers: Omit<ScreenCase, 'store'>[] = [
  { name: 'home', make: createHome, as: 'gov' },
  { name: 'search', make: createSearch, as: 'gov' },
  { name: 'personal centre', make: createPersonCenter, as: 'gov' },
  { name: 'sign-in', make: createLogin },
  { name: 'collaboration', make: createCollaborationHome, as: 'gov' },
  { name: 'resources', make: createResources, as: 'ent' },
  { name: 'favourites', make: createFavourites, as: 'gov' },
  { name: 'find', make: createFind, as: 'gov' },
  { name: 'project detail', make: createProjectDetail, query: { id: '1' }, as: 'gov' },
]

describe('stored keys damaged, the app starting', () => {
  // One test per key, each with 10 damaged values and 9 screens, so 10 launches and 90 screen
  // runs; hence the long timeout.
  it.each(keys)(
    '%s: start-up lands on a screen of the page table and the screens reading it run',
    async (key) => {
      const failures: string[] = []
      let booted = 0
      for (const [name, value] of parsedCorruptions) {
        // The damaged key is spread in last so that it replaces the good value of the same name:
        // for token, 12 takes the place of 'T' while the other keys stay intact.
        const t = createTestApp({ isReadAgreement: true, userType: '1', token: 'T', userInfo: { id: 1 }, [key]: value })
        // Requests are answered with success and null data, so a failure here points to the stored
        // value or to handling of an empty answer, not to a missing server.
        t.platform.httpHandler = () => ({ status: 200, body: '{"code":0,"message":"","data":null}' })
        try {
          // An empty address means no deep link. With isReadAgreement damaged to null the launch
          // gate ends on the role screen; damaged to true it goes on to home. Both count as
          // booted.
          await launch(t.app, t.navigator, '')
          await flush()
          const top = t.navigator.topRoute()
          if (top !== undefined && findPage(top)) booted++
          else failures.push(`${key} ${name}: no screen after start-up`)
        } catch (e) {
          failures.push(`${key} ${name}: start-up threw ${String(e)}`)
        }
        // Runs even when start-up threw, because the catch above only records the failure.
        for (const reader of readers) {
          // A new Map for each run keeps anything put in it from reaching the next screen.
          const run = await fuzzRun({ ...reader, store: { [key]: value } }, users, new Map(), [
            { kind: 'noData' },
            { kind: 'mutated', mutations: [] },
          ])
          if (run.thrown.length) failures.push(`${key} ${name} ${reader.name}: ${run.thrown.map(String).join('; ')}`)
          if (run.bad.length)
            failures.push(`${key} ${name} ${reader.name}: ${run.bad.map((b) => `${b.at}=${b.text}`).join('; ')}`)
        }
      }
      // Recorded before the assertion, so the figure is written even when the test fails; 10/10
      // means each damaged value reached a known screen.
      recordFigure('stored keys', `${key}: corruptions booted`, `${booted}/${parsedCorruptions.length}`)
      expect(failures).toEqual([])
    },
    60_000,
  )
})
