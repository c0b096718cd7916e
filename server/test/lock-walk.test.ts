// @vitest-environment node
// Every operation that can answer with a project, walked for each lock state
// of the seed: a viewer without access finds none of a project's locked
// fields in any answer; the project side and a granted viewer do (which
// shows the walk would see a leak).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, fillPath, pathParams, type OperationName } from '../../src/api/catalogue'
import { encodeQuery } from '../../src/api/query'
import { recordFigure } from '../../src/test/figures'
import { DEMO, startServer, type TestServer } from './helpers'

let s: TestServer
let tokens: Record<'gov' | 'owner' | 'unverified', string>
let viewerIds: Record<'gov' | 'owner' | 'unverified', number>

beforeAll(async () => {
  s = await startServer()
  tokens = {
    gov: await s.signIn(DEMO.gov),
    owner: await s.signIn(DEMO.ent),
    unverified: await s.signIn(DEMO.entUnverified),
  }
  viewerIds = { gov: 0, owner: 0, unverified: 0 }
  for (const who of Object.keys(tokens) as (keyof typeof tokens)[])
    viewerIds[who] = (await s.json('GET', '/api/user/current', { token: tokens[who] })).data.id
}, 60_000)
afterAll(() => s.close())

interface ProjectRow {
  name: string
  location: string
  originator: string
  introduction: string
  personnel: string
  estate_content: string
}

/** The locked fields of a project as stored, each as a text an answer would carry. */
async function lockedFields(id: number): Promise<[string, string][]> {
  const p = await s.row<ProjectRow>(
    'SELECT name, location, originator, introduction, personnel, estate_content FROM projects WHERE id = ?',
    id,
  )
  const people = (JSON.parse(p.personnel || '[]') as { name?: string }[]).map((x) => x.name ?? '')
  const files = (await s.rows<{ filename: string }>('SELECT filename FROM files WHERE project_id = ?', id)).map(
    (f) => f.filename,
  )
  const income = (
    await s.rows<{ income: number; profit: number }>(
      'SELECT income, profit FROM project_operating WHERE project_id = ?',
      id,
    )
  ).flatMap((r) => [`"income":${Number(r.income)}`, `"profit":${Number(r.profit)}`])
  return [
    ['name', p.name],
    ['location', p.location],
    ['originator', p.originator],
    ['introduction', p.introduction],
    ['estateContent', p.estate_content],
    ...people.map((n): [string, string] => ['shareholder', n]),
    ...files.map((f): [string, string] => ['file', f]),
    ...income.map((f): [string, string] => ['operating figure', f]),
  ].filter(([, v]) => v.length >= 4) as [string, string][]
}

const getOps = (Object.keys(catalogue) as OperationName[]).filter((op) => catalogue[op].method === 'get')

/**
 * Every answer the viewer gets from the operations that read: each path
 * placeholder with the project's id and the first few ids, each with the
 * queries the screens send (pages, kinds, the project, a search by the
 * visible part of its name).
 */
async function walk(
  token: string | undefined,
  projectId: number,
  userId: number,
  keyword: string,
): Promise<Map<string, string>> {
  const answers = new Map<string, string>()
  const ids = [...new Set([projectId, 1, 2, 3])]
  const queries: Record<string, unknown>[] = [
    {},
    { page: 1, limit: 100, userId },
    { page: 1, limit: 100, keywords: keyword, name: keyword, queryDto: { name: keyword }, userId },
    {
      page: 1,
      limit: 100,
      modelType: 5,
      modelId: projectId,
      targetModelType: '5',
      id: projectId,
      userId,
      collect: 1,
      status: 1,
      type: 1,
      msgType: 1,
    },
  ]
  for (const op of getOps) {
    const names = pathParams(catalogue[op].path)
    const fills = names.length ? ids.map((v) => Object.fromEntries(names.map((n) => [n, v]))) : [{}]
    for (const params of fills) {
      for (const q of queries) {
        const path = fillPath(catalogue[op].path, params)
        const qs = encodeQuery(q)
        const url = '/api' + path + (qs ? (path.includes('?') ? '&' : '?') + qs : '')
        const res = await s.call('GET', url, { token })
        answers.set(`${op} ${url}`, res.body)
      }
    }
  }
  return answers
}

/** The project seen as a visitor: a detail view, a favourite and a search, so the records and lists hold it. */
async function touch(token: string, projectId: number, userId: number): Promise<void> {
  await s.call('GET', `/api/projects/${projectId}`, { token })
  await s.call('POST', '/api/collections', { token, body: { userId, modelId: projectId, modelType: 5 } })
  await s.call('POST', '/api/searchRecords', { token, body: { modelType: 5, modelIds: [projectId], userId } })
}

function leaks(answers: Map<string, string>, fields: [string, string][]): string[] {
  const out: string[] = []
  for (const [field, value] of fields)
    for (const [where, body] of answers) if (body.includes(value)) out.push(`${field} in ${where}`)
  return out
}

// The lock states of the seed, as the government demo account meets projects 1 to 4, and the project side.
// `seen`: the projects this viewer may see in full; a value they share (the
// seed reuses shareholder and file names) cannot tell a leak.
const states = [
  { state: 'locked', who: 'gov', project: 4, open: false, seen: [1, 5] },
  { state: 'requested', who: 'gov', project: 2, open: false, seen: [1, 5] },
  { state: 'refused', who: 'gov', project: 3, open: false, seen: [1, 5] },
  { state: 'granted', who: 'gov', project: 1, open: true, seen: [] },
  { state: 'owner', who: 'owner', project: 1, open: true, seen: [] },
  { state: 'unverified viewer', who: 'unverified', project: 1, open: false, seen: [] },
  { state: 'signed out', who: undefined, project: 1, open: false, seen: [] },
] as const

describe('locked fields across every reading operation', () => {
  it.each(states)(
    '$state',
    async ({ state, who, project, open, seen }) => {
      const token = who && tokens[who]
      const userId = who ? viewerIds[who] : 0
      if (token) await touch(token, project, userId)
      const shared = new Set((await Promise.all(seen.map(lockedFields))).flat().map(([, v]) => v))
      const fields = (await lockedFields(project)).filter(([, v]) => !shared.has(v))
      expect(fields.length).toBeGreaterThan(3)
      const name = fields.find(([f]) => f === 'name')![1]
      const answers = await walk(token, project, userId, name.slice(4, 8))
      const found = leaks(answers, fields)
      if (open) {
        // The walk reaches the fields where access is given: the detail holds the name, the address and the files.
        expect(found.some((f) => f.startsWith('name in getProjectDetail'))).toBe(true)
        expect(found.some((f) => f.startsWith('file in getProjectDetail'))).toBe(true)
      } else {
        recordFigure('locks', `${state}: answers walked`, answers.size)
        recordFigure('locks', `${state}: locked fields leaked`, found.length)
        expect(found).toEqual([])
      }
    },
    120_000,
  )
})
