// Fuzzed server answers for screen models. Valid answers are recorded once
// from the reference server; a run mutates them (nulls, missing fields, wrong
// types, extra fields, huge lists and strings, naughty strings) or swaps them
// for refusals and raw bodies, then drives the model through its page events
// and looks at what it would put on screen.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { vi } from 'vitest'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page-scope'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { OperationName } from '@/api/catalogue'
import { createTestApp, createTestPageScope, type TestApp } from './app'
import { operationOf } from './fake-server'

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

const fixtures = join(import.meta.dirname, 'fixtures')
export const naughtyStrings = JSON.parse(
  readFileSync(join(fixtures, 'naughty-strings', 'blns.json'), 'utf8'),
) as string[]
const jsonDir = join(fixtures, 'json-parsing', 'test_parsing')
export const jsonDocuments = readdirSync(jsonDir)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => readFileSync(join(jsonDir, f)).toString('utf8'))

export const BAD_WORDS = ['undefined', 'NaN', 'null', '[object Object]'] as const

// ---------------------------------------------------------------- mutations

type MutationKind =
  | 'null'
  | 'delete'
  | 'string'
  | 'number'
  | 'object'
  | 'array'
  | 'boolean'
  | 'extra'
  | 'hugeList'
  | 'hugeString'
  | 'naughty'
  | 'empty'
  | 'negative'

export interface Mutation {
  /** Which node of the answer, as an index into its nodes (wrapped). */
  at: number
  kind: MutationKind
  text: string
}

const mutationKinds: MutationKind[] = [
  'null',
  'delete',
  'string',
  'number',
  'object',
  'array',
  'boolean',
  'extra',
  'hugeList',
  'hugeString',
  'naughty',
  'empty',
  'negative',
]

const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom(...mutationKinds),
  text: fc.oneof(fc.constantFrom(...naughtyStrings), fc.string({ maxLength: 12 })),
})

/** What one operation answers in a run. */
export type AnswerPlan =
  | { kind: 'mutated'; mutations: Mutation[] }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'noData' }
  | { kind: 'raw'; status: number; body: string }
  | { kind: 'offline' }

export const answerPlanArb: fc.Arbitrary<AnswerPlan> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('mutated' as const),
      mutations: fc.array(mutationArb, { minLength: 1, maxLength: 6 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('refused' as const),
      code: fc.constantFrom(1, 500, -1),
      message: fc.constantFrom(...naughtyStrings),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'noData' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      status: fc.constantFrom(200, 500, 502),
      body: fc.oneof(fc.constantFrom(...jsonDocuments), fc.constantFrom(...naughtyStrings)),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'offline' as const }) },
)

type Path = (string | number)[]

function nodes(value: Json, path: Path = [], out: Path[] = []): Path[] {
  out.push(path)
  if (Array.isArray(value)) value.slice(0, 20).forEach((v, i) => nodes(v, [...path, i], out))
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) nodes(v, [...path, k], out)
  return out
}

function replaced(value: Json, kind: MutationKind, text: string): Json | typeof DELETE {
  switch (kind) {
    case 'null':
      return null
    case 'delete':
      return DELETE
    case 'string':
      return typeof value === 'string' ? text : JSON.stringify(value)
    case 'number':
      return typeof value === 'number' ? value * 1e9 + 0.5 : text.length
    case 'object':
      return { [text || 'x']: text }
    case 'array':
      return Array.isArray(value) ? [] : [value]
    case 'boolean':
      return typeof value === 'boolean' ? !value : text.length % 2 === 0
    case 'extra':
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? { ...value, [text || 'extra']: { nested: [text] } }
        : value
    case 'hugeList':
      return Array.isArray(value) && value.length
        ? Array.from({ length: 1000 }, (_, i) => value[i % value.length])
        : value
    case 'hugeString':
      return (text || '长').repeat(Math.ceil(50_000 / Math.max(1, text.length)))
    case 'naughty':
      return text
    case 'empty':
      return Array.isArray(value) ? [] : typeof value === 'object' && value !== null ? {} : ''
    case 'negative':
      return typeof value === 'number' ? -value - 1 : -1
  }
}

const DELETE = Symbol('delete')

export function mutate(sample: Json, mutations: Mutation[]): Json {
  let root: Json = structuredClone(sample)
  for (const m of mutations) {
    const all = nodes(root)
    const path = all[m.at % all.length]
    if (path.length === 0) {
      const next = replaced(root, m.kind, m.text)
      root = next === DELETE ? null : next
      continue
    }
    let parent = root as Record<string | number, Json>
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>
    const last = path[path.length - 1]
    const next = replaced(parent[last], m.kind, m.text)
    if (next !== DELETE) parent[last] = next
    else if (Array.isArray(parent)) parent.splice(last as number, 1)
    else delete parent[last]
  }
  return root
}

// ---------------------------------------------------------------- screens

export type Factory = (app: AppContext, page: PageScope) => object

export interface ScreenCase {
  name: string
  make: Factory
  query?: Record<string, string>
  /** Who is signed in (none when absent). */
  as?: 'gov' | 'ent'
  /** Device store entries over those of the signed-in user. */
  store?: Record<string, unknown>
}

/** The device store of a signed-in user, as a sign-in leaves it. */
export interface Signed {
  token: string
  userInfo: Record<string, unknown>
  userType: string
}

/** The answers of the reference server to one screen, by operation (the first of each). */
export type Samples = Map<OperationName, { status: number; body: string }>

export type Backend = (req: HttpRequest) => Promise<HttpResponse>

export function storeFor(c: ScreenCase, users: Record<'gov' | 'ent', Signed>): Record<string, unknown> {
  const base = { isReadAgreement: true, userType: '1' }
  return { ...base, ...(c.as ? users[c.as] : {}), ...(c.store ?? {}) }
}

interface Model {
  onLoad?(q: Record<string, string>): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  state?: unknown
}

type Step = 'load' | 'show' | 'ready' | 'refresh' | 'next' | 'hide' | 'unload'
const steps: [Step, keyof Model, boolean][] = [
  ['load', 'onLoad', true],
  ['show', 'onShow', false],
  ['ready', 'onReady', false],
  ['refresh', 'onPullDownRefresh', false],
  ['next', 'onReachBottom', false],
  ['show', 'onShow', false],
  ['hide', 'onHide', false],
]

/** Drives a model through its page events; returns what it threw (synchronously or in a promise). */
async function drive(
  t: TestApp,
  c: ScreenCase,
  settle: () => Promise<void>,
): Promise<{ model: Model; thrown: unknown[] }> {
  const thrown: unknown[] = []
  const onRejection = (reason: unknown) => thrown.push(reason)
  process.on('unhandledRejection', onRejection)
  const scope = createTestPageScope()
  let model: Model = {}
  try {
    model = c.make(t.app, scope.scope) as Model
    for (const [, handler, withQuery] of steps) {
      const fn = model[handler] as ((q?: Record<string, string>) => unknown) | undefined
      if (typeof fn !== 'function') continue
      try {
        const result = withQuery ? fn.call(model, { ...(c.query ?? {}) }) : fn.call(model)
        if (result instanceof Promise) result.catch(onRejection)
      } catch (e) {
        thrown.push(e)
      }
      await settle()
    }
  } catch (e) {
    thrown.push(e)
  } finally {
    scope.unload()
    try {
      model.onUnload?.()
    } catch (e) {
      thrown.push(e)
    }
    await settle()
    // Node reports a rejection nobody handled only once the current task ends.
    await new Promise((r) => setImmediate(r))
    process.off('unhandledRejection', onRejection)
  }
  return { model, thrown }
}

/** Runs a screen against the reference server and keeps its first answer to each operation. */
export async function recordSamples(
  c: ScreenCase,
  users: Record<'gov' | 'ent', Signed>,
  backend: Backend,
): Promise<Samples> {
  const samples: Samples = new Map()
  const t = createTestApp(storeFor(c, users))
  let pending = 0
  t.platform.httpHandler = async (req) => {
    pending++
    try {
      const res = await backend(req)
      const found = operationOf(req.method, new URL(req.url, 'http://x').pathname.replace(/^\/api/, ''))
      if (found && !samples.has(found.op)) samples.set(found.op, res)
      return res
    } finally {
      pending--
    }
  }
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
  // Each step waits for the answers it asked for (and those they lead to).
  const settle = async () => {
    for (let i = 0; i < 200; i++) {
      await pause(10)
      if (pending === 0) return
    }
  }
  await drive(t, c, settle)
  return samples
}

/** Every text the model holds for display: the strings and numbers of its state, however deep, with where they are. */
export function displayedTexts(
  value: unknown,
  at = 'state',
  out: { at: string; text: string }[] = [],
  seen = new Set<unknown>(),
): { at: string; text: string }[] {
  if (typeof value === 'string') out.push({ at, text: value })
  else if (typeof value === 'number') out.push({ at, text: String(value) })
  else if (value !== null && typeof value === 'object' && !seen.has(value)) {
    seen.add(value)
    const entries = Object.entries(value as Record<string, unknown>)
    for (const [k, v] of Array.isArray(value) ? entries.slice(0, 50) : entries)
      displayedTexts(v, `${at}.${k}`, out, seen)
  }
  return out
}

function fedTexts(value: Json, out: string[]): void {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) value.forEach((v) => fedTexts(v, out))
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      out.push(k)
      fedTexts(v, out)
    }
}

export interface RunResult {
  thrown: unknown[]
  /** Bad words on display that no fed text holds. */
  bad: { word: string; at: string; text: string }[]
  ops: OperationName[]
  model: Model
}

/**
 * Makes the app's server answer each operation by the next plan of the list
 * (one plan per operation, in the order they are first called) over its
 * recorded sample; returns the operations met and every text fed.
 */
export function answerFrom(
  t: TestApp,
  samples: Samples,
  plans: AnswerPlan[],
  given: string[] = [],
): { order: OperationName[]; fed: string[] } {
  const order: OperationName[] = []
  const fed: string[] = [...given]
  const chosen = new Map<OperationName, AnswerPlan>()
  t.platform.httpHandler = (req) => {
    const found = operationOf(req.method, new URL(req.url, 'http://x').pathname.replace(/^\/api/, ''))
    if (!found) return { status: 404, body: '' }
    let plan = chosen.get(found.op)
    if (!plan) {
      plan = plans[order.length % plans.length]
      chosen.set(found.op, plan)
      order.push(found.op)
    }
    const sample = samples.get(found.op) ?? { status: 200, body: '{"code":0,"message":"","data":{}}' }
    switch (plan.kind) {
      case 'offline':
        return Promise.reject({ errMsg: 'request:fail offline' })
      case 'raw':
        fed.push(plan.body)
        return { status: plan.status, body: plan.body }
      case 'refused':
        fed.push(plan.message)
        return { status: 200, body: JSON.stringify({ code: plan.code, message: plan.message }) }
      case 'noData':
        return { status: 200, body: '{"code":0,"message":""}' }
      case 'mutated': {
        let parsed: Json
        try {
          parsed = JSON.parse(sample.body) as Json
        } catch {
          fed.push(sample.body)
          return sample
        }
        // The envelope's own code stays, so the mutations reach the data.
        const env =
          parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : { code: 0, data: parsed }
        const data = mutate((env.data ?? null) as Json, plan.mutations)
        const body = { ...env, data }
        fedTexts(body, fed)
        return { status: sample.status, body: JSON.stringify(body) }
      }
    }
  }
  return { order, fed }
}

/** One fuzzed run of a screen: each operation it calls gets the next plan of the list. */
export async function fuzzRun(
  c: ScreenCase,
  users: Record<'gov' | 'ent', Signed>,
  samples: Samples,
  plans: AnswerPlan[],
): Promise<RunResult> {
  const t = createTestApp(storeFor(c, users))
  const { order, fed } = answerFrom(t, samples, plans, Object.values(c.query ?? {}))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  try {
    const { model, thrown } = await drive(t, c, async () => void (await vi.advanceTimersByTimeAsync(1200)))
    const bad: RunResult['bad'] = []
    for (const { at, text } of displayedTexts(model.state)) {
      for (const word of BAD_WORDS) {
        if (text.includes(word) && !fed.some((f) => f.includes(word))) bad.push({ word, at, text: text.slice(0, 200) })
      }
    }
    return { thrown, bad, ops: order, model }
  } finally {
    vi.useRealTimers()
  }
}
