/*
 * Checks the plain functions of the government screens with tables of inputs and results, without
 * an app or server. Links and handed-over texts are run through `parseUrl`, so the tests cover the
 * agreement between the side that encodes a query and the side that reads it, not just the string
 * built.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/shell/navigator'
import {
  companiesInCategory,
  contentOfQuery,
  industryRowBackground,
  isEmptyText,
  monthsBack,
  parseJsonList,
  resourceItemLink,
  type Company,
} from './rules'

describe('industry row background', () => {
  it('follows even → s, multiple of three → g, otherwise none, for rows 1 to 6', () => {
    // Row 6 satisfies both conditions and gets "s" because evenness is tested first.
    const S = 'static/gov/industry-resources-s.png'
    const G = 'static/gov/industry-resources-g.png'
    expect([1, 2, 3, 4, 5, 6].map(industryRowBackground)).toEqual([undefined, S, G, S, undefined, S])
  })
})

describe('resource item links', () => {
  // Holds characters that would split or corrupt a query if left unencoded: "&", "=", "?", "%" and
  // a line break.
  const tricky = '<p>50% & more = "好"?</p>\n'
  it.each([
    [
      0,
      { id: 4, industryId: 12, industryVO: { name: 'A&B 产业', iconUrl: '/media/x.svg?v=1' } },
      'pages/gov/industry-resources-detail',
      { industryId: '12', id: '4', iconUrl: '/media/x.svg?v=1', title: 'A&B 产业' },
    ],
    [0, { id: 5 }, 'pages/gov/industry-resources-detail', { industryId: '', id: '5', iconUrl: '', title: '' }],
    [1, { id: 9, fundName: 'x' }, 'pages/gov/fund-resources-detail', { id: '9' }],
    [3, { id: 2, content: tricky }, 'pages/gov/policy-resources-detail', { id: '2', content: tricky }],
    [4, { id: 3, content: null }, 'pages/gov/nature-resources-detail', { id: '3', content: '' }],
  ])('tab %i opens its screen with every value round-tripping', (tab, item, route, query) => {
    const link = resourceItemLink(tab, item)!
    expect(link.startsWith('/')).toBe(true)
    expect(parseUrl(link)).toMatchObject({ route, query })
    // `toMatchObject` tolerates extra keys, so this line pins the exact set of query keys and
    // their order.
    expect(Object.keys(parseUrl(link).query)).toEqual(Object.keys(query))
  })

  it('has nothing to open on the market tab', () => {
    expect(resourceItemLink(2, { id: 1 })).toBeUndefined()
  })
})

describe('companies', () => {
  const list: Company[] = [
    { id: 1, companyName: '甲', categories: [{ name: '上市企业' }, { name: '高新技术企业' }] },
    { id: 2, companyName: '乙', categories: [{ name: '高新技术企业' }] },
    { id: 3, companyName: '丙', categories: null },
    { id: 4, companyName: '丁', categories: [] },
  ]
  it.each([
    ['上市企业', [1]],
    ['高新技术企业', [1, 2]],
    ['独角兽企业', []],
  ])('under %s', (label, ids) => {
    expect(companiesInCategory(list, label).map((c) => c.id)).toEqual(ids)
  })

  // Valid JSON that is not an array, such as an object, gives undefined, as do cut-off text and
  // ''. An empty list stays [], distinct from undefined.
  it.each([
    ['[{"id":1}]', [{ id: 1 }]],
    ['[]', []],
    ['{"id":1}', undefined],
    ['[{"id":1', undefined],
    ['', undefined],
    [null, undefined],
  ])('parses %j as a list only when it is one', (text, expected) => {
    expect(parseJsonList(text)).toEqual(expected)
  })
})

describe('months back', () => {
  // Overflow depends on the length of the target month: 31 February becomes 3 March in 2025 but 2
  // March in the leap year 2024. Going back six months from January gives month index -6, which
  // `Date` resolves to July of the previous year.
  it.each([
    ['31 May, three months', new Date(2025, 4, 31, 14, 25, 9), 3, new Date(2025, 2, 3, 14, 25, 9)],
    ['31 March, one month', new Date(2025, 2, 31, 8, 0, 0), 1, new Date(2025, 2, 3, 8, 0, 0)],
    ['31 March of a leap year, one month', new Date(2024, 2, 31, 8, 0, 0), 1, new Date(2024, 2, 2, 8, 0, 0)],
    ['15 January, six months', new Date(2025, 0, 15, 23, 59, 0), 6, new Date(2024, 6, 15, 23, 59, 0)],
    ['10 June, three years', new Date(2025, 5, 10), 36, new Date(2022, 5, 10)],
  ])('%s', (_n, now, months, expected) => {
    // Both sides are built from local date fields, so the result does not depend on the machine's
    // time zone.
    expect(new Date(monthsBack(now.getTime(), months))).toEqual(expected)
  })
})

describe('text handed over in the query', () => {
  // The "&" inside the paragraph is encoded as %26, so splitting the raw text at "&" does not cut
  // it. An empty `content` yields '' and stays distinct from a missing one, which yields
  // undefined.
  it.each([
    ['a text with a percent sign', 'id=1&content=' + encodeURIComponent('增长20%'), '增长20%'],
    ['an encoded paragraph', 'content=' + encodeURIComponent('<p>a&b</p>') + '&id=2', '<p>a&b</p>'],
    ['content that is not valid URI encoding', 'id=1&content=%E4%B8%', undefined],
    ['no content at all', 'id=1', undefined],
    ['an empty content', 'id=1&content=', ''],
  ])('%s', (_n, search, expected) => {
    const { query } = parseUrl('/pages/gov/park-detail?' + search)
    expect(contentOfQuery(query, search)).toBe(expected)
  })

  // Each rule accepts what the one before it does and adds one case: absent, then the word "null",
  // then the blank paragraph. The empty string counts as a text under all three.
  it.each([
    [undefined, true, true, true],
    ['null', false, true, true],
    ['<p><br></p>', false, false, true],
    ['', false, false, false],
    ['<p>x</p>', false, false, false],
  ])('%j is empty: policy %s, park %s, enterprise %s', (text, policy, park, enterprise) => {
    expect(isEmptyText(text, 'absent')).toBe(policy)
    expect(isEmptyText(text, 'absentOrNull')).toBe(park)
    expect(isEmptyText(text, 'absentNullOrBlankParagraph')).toBe(enterprise)
  })
})
