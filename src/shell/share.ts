// What a screen shares: the home screen and the detail screens share a link
// back to themselves; every other screen offers no share action.
import { APP_NAME } from './registry'

export const SHARING_ROUTES = [
  'pages/index/index',
  'pages/knowledge/detail',
  'pages/talent/detail',
  'pages/policy/detail',
  'pages/landing/detail',
  'pages/active/detail',
  'pages/industry/detail',
  'pages/gov/detail',
  'pages/gov/policy-resources-detail',
  'pages/gov/nature-resources-detail',
  'pages/gov/fund-resources-detail',
  'pages/gov/industry-resources-detail',
  'pages/pro/detail',
  'pages/policy/interpretation',
]

export interface SharePayload {
  title: string
  path: string
  imageUrl: string
}

/** The payload of a screen on load, or null where the share action is hidden. */
export function sharePayload(route: string, query: Record<string, string>): SharePayload | null {
  if (!SHARING_ROUTES.includes(route)) return null
  let path = '/' + route + '?'
  // "?" is directly followed by "&". The page stack hands values over decoded,
  // so they are encoded once more to stand in the link as they came: a title
  // with "&" or "#" must not turn into a second parameter or cut the link.
  for (const [name, value] of Object.entries(query)) {
    path += '&' + encodeURIComponent(name) + '=' + encodeURIComponent(value)
  }
  return { title: APP_NAME, path, imageUrl: '' }
}
