/*
 * Backs a notice screen in two steps: onLoad stores the message id, and onReady requests its
 * entries and so must come second.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { pageLink } from '@/shell/links'
import { messageEntries, notice, type Notice } from './content'

/** System notices: one empty card until the answer, loaded after the first render. */
export function createSystemNotices(app: AppContext) {
  const state = reactive({ id: '', list: [{ title: '', updateTime: '', message: '' }] as Notice[] })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
    },
    async onReady() {
      const list = await messageEntries(app, state.id)
      // After a transport failure the empty card stays; an answer without entries removes it.
      if (list) state.list = list.map(notice)
    },
    // The comparison is exact, so any other wording keeps the buttons.
    hasButtons: (n: Notice) => n.title !== '合作邀约会议通知',
    reauthenticate: () => void app.nav.navigateTo(pageLink('pages/person-center/authentication')),
    contactService: () => void app.nav.navigateTo(pageLink('pages/person-center/service')),
  }
}
