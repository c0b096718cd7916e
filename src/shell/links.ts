// Every in-app address is built here, each value URI-encoded, so that a title
// or keyword holding "&", "=" or "#" cannot turn a link into another one.
import { ModelType, type ModelTypeValue } from '@/api/types'

export type LinkQuery = Record<string, string | number | undefined | null>

/** '/pages/gov/detail?id=7' from ('pages/gov/detail', { id: 7 }); undefined and null values are left out. */
export function pageLink(path: string, query: LinkQuery = {}): string {
  const base = '/' + path.replace(/^\/+/, '')
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${base}?${parts.join('&')}` : base
}

/** The detail screen of each content kind. */
export const detailPath: Record<ModelTypeValue, string> = {
  [ModelType.talent]: 'pages/talent/detail',
  [ModelType.policy]: 'pages/policy/detail',
  [ModelType.activity]: 'pages/active/detail',
  [ModelType.industry]: 'pages/industry/detail',
  [ModelType.project]: 'pages/pro/detail',
  [ModelType.landing]: 'pages/landing/detail',
  [ModelType.government]: 'pages/gov/detail',
  [ModelType.knowledge]: 'pages/knowledge/detail',
}

/** The detail screen of a record of the given kind (more query fields after the id); an unknown kind has none. */
export function detailLink(modelType: number | string, id: string | number, more: LinkQuery = {}): string | undefined {
  const path = detailPath[Number(modelType) as ModelTypeValue]
  return path ? pageLink(path, { id, ...more }) : undefined
}

/** The start screen of the app, and the role screen of a first start. */
export const homeLink = (): string => pageLink('pages/index/index')
export const roleLink = (): string => pageLink('pages/index/role')

/** The agreement screen: 0 the user agreement, 1 the privacy policy. */
export const agreementLink = (type: 0 | 1): string => pageLink('pages/index/agreement', { type })

/** The list screen on the tab `index`, searching for `keywords` when given (the lists read `keywords`). */
export function listPageLink(index: number, keywords?: string): string {
  return pageLink('pages/find/find', { index, keywords: keywords || undefined })
}

export function loginLink(): string {
  return pageLink('pages/login/login')
}
