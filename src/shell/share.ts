// What a screen shares: the screens marked `share` in the page table (the home
// screen and the detail screens) share a link back to themselves; every other
// screen offers no share action.
import { APP_NAME, findPage } from './registry'

export interface SharePayload {
  title: string
  path: string
  imageUrl: string
}

/** The payload of a screen on load, or null where the share action is hidden. */
export function sharePayload(route: string, query: Record<string, string>): SharePayload | null {
  if (findPage(route)?.share !== true) return null
  let path = '/' + route + '?'
  // "?" is directly followed by "&". The page stack hands values over decoded,
  // so they are encoded once more to stand in the link as they came: a title
  // with "&" or "#" must not turn into a second parameter or cut the link.
  for (const [name, value] of Object.entries(query)) {
    path += '&' + encodeURIComponent(name) + '=' + encodeURIComponent(value)
  }
  return { title: APP_NAME, path, imageUrl: '' }
}
