/*
 * Checks the link builders by reading their results back through parseUrl and the page table, the
 * same route a link takes when the navigator opens it. A builder and the parser have to agree on
 * encoding, and each detail path must name a page that exists.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl } from './navigator'
import { findPage } from './registry'
import { detailLink, detailPath, listPageLink, loginLink, pageLink } from './links'

describe('links', () => {
  it('encodes every value so that the page reads back exactly what was put in', () => {
    // The title holds the characters that would otherwise end a value, start a fragment or look
    // like an escape; a single one left unencoded would change what parseUrl returns.
    const title = '新能源&储能=1 #2?/%'
    const url = pageLink('pages/gov/detail', { id: 7, title, skip: undefined, none: null })
    expect(url.startsWith('/pages/gov/detail?id=7&title=')).toBe(true)
    expect(url).not.toContain('skip')
    expect(url).not.toContain('none')
    expect(parseUrl(url)).toMatchObject({ route: 'pages/gov/detail', query: { id: '7', title } })
  })

  it('leaves the question mark out when nothing goes in, and takes a path with or without its slash', () => {
    expect(pageLink('/pages/login/login')).toBe('/pages/login/login')
    expect(loginLink()).toBe('/pages/login/login')
  })

  it.each([
    [1, 3, '/pages/talent/detail?id=3'],
    ['5', 'a&b', '/pages/pro/detail?id=a%26b'],
    [8, 9, '/pages/knowledge/detail?id=9'],
    [0, 1, undefined],
    [9, 1, undefined],
    ['x', 1, undefined],
  ])('detail link of type %s id %s', (type, id, link) => {
    expect(detailLink(type, id)).toBe(link)
  })

  it('every detail path is a page of the table', () => {
    for (const path of Object.values(detailPath)) expect(findPage(path), path).toBeDefined()
  })

  // Empty keywords count as none given, so no bare "keywords=" ends up in the address.
  it('the list page carries its tab and the keywords the lists read', () => {
    expect(listPageLink(2)).toBe('/pages/find/find?index=2')
    expect(listPageLink(2, '')).toBe('/pages/find/find?index=2')
    expect(parseUrl(listPageLink(5, '园区 & 工厂')).query).toEqual({ index: '5', keywords: '园区 & 工厂' })
  })
})
