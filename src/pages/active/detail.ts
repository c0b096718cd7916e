// One activity: title, tags, the rich-text content and related activities.
// Every banner of the tab screens opens here with an activity id.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { ModelType } from '@/api/types'
import { quietData } from '@/api/answer'
import { articleHtml } from '@/components/rich-text/sanitize'
import { loadRelatedEntries, oneAtATime, relatedLink, type RelatedEntry } from '@/components/related-list/related'
import { isBlankHtml } from '@/pages/policy/detail'

export interface ActivityRecord {
  id: number | string
  title?: string | null
  tagNameList?: string[] | null
  content?: string | null
  [field: string]: unknown
}

export const ACTIVITY_GONE = '该活动已被删除'

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function blankActivity(id: number | string = ''): ActivityRecord {
  return { id, title: '', tagNameList: [], content: '' }
}

/**
 * Holds the state and actions of one activity screen. onLoad starts loadDetail, which fills the
 * activity and then starts the related list; the returned functions read the reactive state at
 * call time, so they follow each load.
 */
export function createActivityDetail(app: AppContext) {
  const state = reactive({
    loading: true,
    activity: blankActivity() as ActivityRecord,
    relatedList: [] as RelatedEntry[],
  })
  const open = oneAtATime((url) => app.nav.navigateTo(url))

  async function loadRelated(id: number | string): Promise<void> {
    const entries = await loadRelatedEntries(app, ModelType.activity, '3', id)
    // undefined means there is no list to show, so the previous one stays.
    if (entries !== undefined) state.relatedList = entries
  }

  async function loadDetail(id: string): Promise<void> {
    state.loading = true
    const res = await app.api.getActivityDetail({ id })
    if (!res) return
    const data = quietData<unknown>(res)
    if (data !== undefined) {
      // Blank defaults fill in fields the answer leaves out, but a null in the answer still
      // overrides them, which is why tags and contentHtml check the type again.
      if (isRecord(data)) state.activity = { ...blankActivity(id), ...data }
      // Not awaited, so `loading` ends without waiting for the related list. The requested id
      // steps in when the record's own id is empty.
      void loadRelated(state.activity.id || id)
    } else {
      app.platform.ui.toast({ title: ACTIVITY_GONE, icon: 'none' })
    }
    state.loading = false
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      const id = query.id ?? ''
      state.activity.id = id
      // The id is in the state at once, while the request waits for the next tick.
      void nextTick(() => void loadDetail(id))
    },

    // Anything but an array, such as null from the server, gives no tags.
    tags: () => (Array.isArray(state.activity.tagNameList) ? state.activity.tagNameList.map(String) : []),
    contentEmpty: () => isBlankHtml(state.activity.content),
    contentHtml: () =>
      articleHtml(typeof state.activity.content === 'string' ? state.activity.content : '', 'tui-article'),

    openRelated: (entry: RelatedEntry) => open(relatedLink(entry, [], ModelType.activity)),
  }
}
