/*
 * Runs one table of answers through the four reading helpers and checks both what they return and
 * what they toast. Each case gets a fresh in-memory platform, whose recorded toasts show which
 * helpers speak up.
 */
import { describe, it, expect } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import type { ApiResponse } from './types'
import { accepted, acceptedData, anyData, quietData, type Answer } from './answer'

const okAnswer: Answer<{ n: number }> = { code: 0, message: '', data: { n: 1 } }
/**
 * Carries data despite the refusal, so that anyData, which ignores the code, can be told apart
 * from the others.
 */
const refusal: Answer<{ n: number }> = { code: 500, message: '无权查看', data: { n: 2 } }
const bare: Answer<unknown> = { code: 1, message: '', data: null }
// A proxy's error page arrives as the text it is.
const page = '<html>502</html>' as unknown as ApiResponse<unknown>

describe('answer helpers', () => {
  it.each<[string, Answer<unknown>, boolean, unknown, unknown, unknown, string[]]>([
    // name, answer, accepted, acceptedData, quietData, anyData, toasts of the toasting forms
    ['accepted', okAnswer, true, { n: 1 }, { n: 1 }, { n: 1 }, []],
    ['refused', refusal, false, undefined, undefined, { n: 2 }, ['无权查看']],
    ['refused without a message', bare, false, undefined, undefined, null, ['操作失败，请稍后重试']],
    ['not an envelope', page, false, undefined, undefined, undefined, ['操作失败，请稍后重试']],
    ['transport failure (already told)', undefined, false, undefined, undefined, undefined, []],
  ])('%s', (_, res, isAccepted, data, quiet, any, toasts) => {
    const platform = createMemoryPlatform()
    const app = { platform }
    expect(accepted(app, res)).toBe(isAccepted)
    expect(acceptedData(app, res)).toEqual(data)
    // Both accepted and acceptedData toast a refusal, so each expected title appears twice.
    expect(platform.toasts.map((t) => t.title)).toEqual([...toasts, ...toasts])
    expect(quietData(res)).toEqual(quiet)
    expect(anyData(res)).toEqual(any)
    // The count is unchanged after quietData and anyData, which proves them silent.
    expect(platform.toasts).toHaveLength(toasts.length * 2)
  })
})
