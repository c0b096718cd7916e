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
  // Values as received on load, not encoded again; "?" is directly followed by "&".
  for (const [name, value] of Object.entries(query)) path += '&' + name + '=' + value
  return { title: APP_NAME, path, imageUrl: '' }
}
