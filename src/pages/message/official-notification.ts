/*
 * Loads the entries of the message id in the query and reduces each to what a card shows, plus the
 * id that open navigates with. A transport failure keeps the current list.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { pageLink } from '@/shell/links'
import { officialDate } from './categories'
import { messageEntries, text } from './content'

export interface OfficialPush {
  /**
   * Filled from the entry's title, which holds an image path for this category.
   */
  picture: string
  message: string
  date: string
  activityId: string
}

export function createOfficialPushes(app: AppContext) {
  const state = reactive({ list: [] as OfficialPush[] })
  return {
    state,
    async onLoad(query: Record<string, string>) {
      const list = await messageEntries(app, query.id ?? '')
      if (!list) return
      state.list = list.map((e) => {
        // Only the first id counts: [12, 3] gives '12'. No list, or a first element of another
        // type, gives ''.
        const first = Array.isArray(e.objectId) ? e.objectId[0] : undefined
        return {
          picture: text(e.title),
          message: text(e.message),
          date: officialDate(e.createTime),
          activityId: typeof first === 'number' || typeof first === 'string' ? String(first) : '',
        }
      })
    },
    /** A card opens its activity; a push without one opens nothing. */
    open(p: OfficialPush) {
      if (p.activityId) void app.nav.navigateTo(pageLink('pages/active/detail', { id: p.activityId }))
    },
  }
}
