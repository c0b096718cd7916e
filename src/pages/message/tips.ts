/*
 * Loads the entries of the message id in the query as notices and offers a way to the service
 * page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { pageLink } from '@/shell/links'
import { messageEntries, notice, type Notice } from './content'

export function createRenewalTips(app: AppContext) {
  const state = reactive({ list: [] as Notice[], loaded: false })
  return {
    state,
    async onLoad(query: Record<string, string>) {
      const list = await messageEntries(app, query.id ?? '')
      // A transport failure leaves loaded false; an empty answer sets it.
      if (!list) return
      state.list = list.map(notice)
      state.loaded = true
    },
    contactService: () => void app.nav.navigateTo(pageLink('pages/person-center/service')),
  }
}
