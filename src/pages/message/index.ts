import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { accepted, acceptedData, anyData } from '@/api/answer'
import { pageLink } from '@/shell/links'
import { messageRows, recommendationOf, unreadBadge, type MessageRow } from './categories'

const DELETE = '删除'
const CONFIRM = '确认'
export const REMEASURE_DELAY = 200

export function createMessageCentre(app: AppContext, page: PageScope) {
  const state = reactive({
    list: [] as MessageRow[],
    loaded: false,
    /** The one swipe button all rows share. */
    options: [{ text: DELETE, style: { backgroundColor: '#FF5A43' } }],
    /** Bumped when the open row should measure its buttons again. */
    remeasure: 0,
  })
  let opening = false
  let deleting = false

  async function load() {
    const res = await app.api.listUserMessages({ userId: app.session.get('userInfo')?.id ?? '', status: 1 })
    if (res === undefined) return
    state.list = messageRows(acceptedData(app, res)?.items)
    state.loaded = true
  }

  return {
    state,
    onShow() {
      void load()
    },
    badge: (row: MessageRow) => unreadBadge(row.unreadNum),
    /** A tap on a row's text: mark the category read, then open its screen. */
    async open(row: MessageRow) {
      if (opening) return
      opening = true
      try {
        // The category opens whatever the marking answers.
        await app.api.markAllMessagesRead({ msgType: row.msgType, id: row.id })
        if (row.msgType === 3) {
          const record = recommendationOf(anyData(await app.api.getMessageContent({ id: row.id })))
          await app.nav.navigateTo(pageLink('pages/message/smart-recommend', { data: JSON.stringify(record) }))
        } else if (row.url) {
          await app.nav.navigateTo(pageLink(row.url, { id: row.id }))
        }
      } finally {
        opening = false
      }
    },
    /** The swipe button: the first tap asks, the second deletes that row. */
    async tapDelete(row: MessageRow) {
      const option = state.options[0]
      if (option.text === DELETE) {
        option.text = CONFIRM
        page.later(REMEASURE_DELAY, () => state.remeasure++)
        return
      }
      if (deleting) return
      deleting = true
      try {
        const res = await app.api.deleteUserMessages({ id: row.id })
        if (!accepted(app, res)) return
        app.platform.ui.toast({ title: '操作成功', icon: 'none' })
        page.later(REMEASURE_DELAY, () => {
          option.text = DELETE
          void load()
        })
      } finally {
        deleting = false
      }
    },
    swipeClosed() {
      state.options[0].text = DELETE
    },
  }
}
