// The alternative knowledge home: category tabs, each category's entries by
// sub-category with an expand toggle, and a live keyword search. No screen
// links here; it opens by its path only.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { quietData } from '@/api/answer'
import { createKnowledgeGroups } from '@/components/knowledge-list/groups'
import { categoryIcon, createOpener, detailLinkOf, type KnowledgeItem } from '@/components/knowledge-list/knowledge'

export function createKnowledgeLibrary(app: AppContext) {
  const groups = createKnowledgeGroups(app)
  const view = reactive({ headerOffset: 0, tabBadge: 0 })
  const open = createOpener(app)

  async function loadBadge(): Promise<void> {
    const data = quietData(await app.api.getUnreadMessageTotal())
    if (data === undefined) return
    const n = Number((data as { unreadMsgTotal?: unknown } | null)?.unreadMsgTotal)
    view.tabBadge = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  }

  return {
    ...groups,
    groups,
    view,
    onReady() {
      view.headerOffset = app.platform.device.statusBarHeight()
    },
    onShow() {
      void groups.onShow()
      void loadBadge()
    },
    tabIcon: (index: number) => categoryIcon(index + 1, index === groups.state.selectedGroup),
    openEntry: (item: KnowledgeItem) => open(detailLinkOf(item)),
  }
}

export type KnowledgeLibraryModel = ReturnType<typeof createKnowledgeLibrary>
