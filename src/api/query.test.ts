/*
 * Holds the two ends of the query format together: data goes through `encodeQuery` and back
 * through `decodeQuery`, then hostile and broken queries go to the decoder alone. The second group
 * checks path filling and that routes in the operation table are unique.
 */
import { describe, it, expect } from 'vitest'
import { encodeQuery, decodeQuery } from './query'
import { fillPath, routePattern, catalogue } from './catalogue'

describe('GET query encoding', () => {
  it.each([
    ['scalars', { page: 1, limit: 15, keyword: '新能源' }],
    ['a record', { queryDto: { name: "a&b=c %_\\'", city: '', collect: 0 } }],
    ['a list', { modelIds: [3, 9, 12] }],
    ['nested record with a list', { dto: { categories: '1,2', tags: ['x', 'y'] } }],
    ['blanks and symbols', { keywords: ' 智能 制造&100% ?#+ ' }],
  ])('%s reads back as written (values as text)', (_n, data) => {
    // Numbers become text in the expected value because `decodeQuery` does not convert: `page: 1`
    // comes back as `'1'`.
    const asText = JSON.parse(JSON.stringify(data, (_k, v: unknown) => (typeof v === 'number' ? String(v) : v)))
    expect(JSON.parse(JSON.stringify(decodeQuery(encodeQuery(data))))).toEqual(asText)
  })

  it('leaves out absent values and writes brackets', () => {
    expect(encodeQuery({ a: undefined, b: null, queryDto: { name: 'x' }, ids: [1] })).toBe(
      'queryDto%5Bname%5D=x&ids%5B0%5D=1',
    )
  })

  it.each([['__proto__[polluted]=1'], ['constructor[prototype][polluted]=1'], ['a[__proto__][polluted]=1']])(
    'ignores %s',
    (qs) => {
      const out = decodeQuery(qs)
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      expect(JSON.stringify(out)).not.toContain('polluted')
    },
  )

  it('survives malformed input', () => {
    // `%E4%ZZ` cannot be decoded, `=3` has no name and `a[b` has an unclosed bracket, so each of
    // these pairs is skipped and `ok=2` still counts.
    expect(decodeQuery('%E4%ZZ=1&ok=2&=3&a[b=4&&')).toEqual(expect.objectContaining({ ok: '2' }))
    // Six names, one over the limit of five, so the pair is dropped whole.
    expect(Object.keys(decodeQuery('a[b][c][d][e][f]=deep'))).toEqual([])
  })
})

describe('operation paths', () => {
  it('encodes every path value', () => {
    expect(fillPath(catalogue.getProjectHighlights.path, { id: '1/../2?x' })).toBe('/projectLight/1%2F..%2F2%3Fx')
    expect(fillPath(catalogue.getAgreementText.path, { protocolType: '0', useType: 0 })).toBe(
      '/config/query?protocolType=0&useType=0',
    )
  })

  it('gives no two operations the same method and route', () => {
    const seen = new Map<string, string>()
    for (const [op, route] of Object.entries(catalogue)) {
      // Parameter names are blanked, so `/x/:id` and `/x/:cateId` would count as the same route.
      const key = `${route.method} ${routePattern(route.path).replace(/:\w+/g, ':')}`
      expect(seen.get(key), `${op} collides`).toBeUndefined()
      seen.set(key, op)
    }
  })
})
