/*
 * Loads the entries of the message id in the query and turns each into a percentage, a colour and
 * a link. openDetail later follows that link, if the entry has one.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { findPage } from '@/shell/registry'
import { parseUrl } from '@/shell/navigator'
import { clientPageLink, progressPercent, PROGRESS_DONE, PROGRESS_OPEN } from './categories'
import { messageEntries, text } from './content'

export interface ProgressEntry {
  title: string
  percent: number
  colour: string
  createTime: string
  /** A page of this client, or nothing. */
  link: string | undefined
}

export function createCooperationProgress(app: AppContext) {
  const state = reactive({ list: [] as ProgressEntry[], loaded: false })
  return {
    state,
    async onLoad(query: Record<string, string>) {
      const list = await messageEntries(app, query.id ?? '')
      // Undefined means a transport failure, so loaded stays false. An answer without entries
      // gives [] instead and does set loaded.
      if (!list) return
      state.list = list.map((e) => {
        const percent = progressPercent(e.message)
        return {
          title: text(e.title),
          percent,
          colour: percent === 100 ? PROGRESS_DONE : PROGRESS_OPEN,
          createTime: text(e.createTime),
          link: clientPageLink(e.url),
        }
      })
      state.loaded = true
    },
    line: (p: ProgressEntry) => `该项目【企业回访】进度已完成${p.percent}%`,
    openDetail(p: ProgressEntry) {
      if (!p.link) return
      // The registry picks the call: a route registered with a tab needs switchTab, the rest go
      // through navigateTo.
      const tab = findPage(parseUrl(p.link).route)?.tab !== undefined
      void (tab ? app.nav.switchTab(p.link) : app.nav.navigateTo(p.link))
    },
  }
}
