// The collaboration tab: cooperation projects under discussion (tab 0) and the
// invitation messages in three sub-tabs (tab 1), with a filter by direction,
// the two-tap delete and the unread marks.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { accepted, quietData, recordsOf } from '@/api/answer'
import { detailLink, pageLink } from '@/shell/links'
import { createPagedList } from '@/components/paged-list/paged-list'
import { invitationDirection, type CooperationMessage, type DiscussionProject, type UserType } from './cooperation'

export const SUB_TABS = ['联系', '申请', '拒绝'] as const
/** Sub-tab index of "拒绝", where the filter's two options change meaning. */
const DECLINED = 2
export const NO_FILTER = 99
const PLACEHOLDER_BANNER = { imageUrl: 'static/collaboration/swiper1.png', href: '' }

export interface Banner {
  imageUrl: string
  href: string
}

/** The text of filter option 0 (sent by the user) or 1 (sent to the user) on a sub-tab. */
export function filterOptionText(subTab: number, option: 0 | 1): string {
  const title = SUB_TABS[subTab] ?? ''
  if (option === 0) return subTab === DECLINED ? '我拒绝的' : `我${title}的`
  if (subTab === 1) return '接受申请'
  return subTab === DECLINED ? '拒绝我的' : `${title}我的`
}

/**
 * The messages an option keeps: option 0 those the user sent, option 1 those
 * sent to the user; on "拒绝" the other way round, since there "我拒绝的" are the
 * received ones the user declined and "拒绝我的" the sent ones the other side declined.
 */
export function filterMessages(list: CooperationMessage[], subTab: number, option: 0 | 1): CooperationMessage[] {
  const keep = subTab === DECLINED ? 1 - option : option
  return list.filter((m) => invitationDirection(m) === keep)
}

/** "联系" gets key "2", "申请" key "1", "拒绝" key "3". */
export function fillInvitations(data: unknown): CooperationMessage[][] {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const list = (key: string) => recordsOf<CooperationMessage>(d[key])
  return [list('2'), list('1'), list('3')]
}

const unread = (lists: CooperationMessage[][]) => lists.flat().filter((m) => Number(m.status) === 1).length

export function createCollaborationHome(app: AppContext, page: PageScope) {
  const state = reactive({
    loading: true,
    current: 0,
    current2: 0,
    tabsList: [
      { title: '在谈项目', total: 0 },
      { title: '待谈项目', total: 0 },
    ],
    inviteList: [[], [], []] as CooperationMessage[][],
    filterChoice: NO_FILTER as number,
    filterLabel: '筛选',
    filterOpen: false,
    userRole: 0,
    banners: [PLACEHOLDER_BANNER, PLACEHOLDER_BANNER, PLACEHOLDER_BANNER] as Banner[],
    tabBadge: 0,
    /** The label of every row's delete action: "删除", or "确认" after a first tap. */
    deleteLabel: '删除' as '删除' | '确认',
    userType: '2' as UserType,
    statusBarHeight: 0,
  })
  let deleting = false
  let opening = false
  // The projects come in one answer; a refusal empties the list, no answer keeps it.
  let projectsAnswered = false
  const projects = createPagedList<DiscussionProject>(app, page, {
    paged: false,
    async fetchPage() {
      const res = await app.api.listDiscussionProjects()
      projectsAnswered = res !== undefined
      if (!res) return undefined
      if (res.code !== 0) return { items: [], total: 0 }
      const items = recordsOf<DiscussionProject>(res.data)
      state.tabsList[0].total = items.filter((p) => Number(p.modify) === 1).length
      return { items, total: items.length }
    },
  })

  /** Applies an answer of listCooperationInvites; a refusal or null data empties the lists. */
  function applyInvitations(res: Awaited<ReturnType<AppContext['api']['listCooperationInvites']>>): boolean {
    if (!res) return false
    if (res.code === 0 && res.data) {
      state.inviteList = fillInvitations(res.data)
      state.tabsList[1].total = unread(state.inviteList)
    } else {
      state.inviteList = [[], [], []]
    }
    state.loading = false
    return true
  }

  async function loadLists(): Promise<void> {
    if (!app.session.get('token')) state.loading = false
    await projects.loadFirst()
    if (!projectsAnswered) return
    const user = app.api.getCurrentUser().then((r) => {
      const data = quietData(r)
      if (data) state.userRole = Number(data.role) || 0
    })
    const invites = app.api.listCooperationInvites({ inviteType: 1 }).then(applyInvitations)
    await Promise.all([user, invites])
  }

  async function loadBanners(): Promise<void> {
    const res = await app.api.listBanners({ code: 'cooperation', page: 1, limit: 5 })
    if (!accepted(app, res)) return
    state.banners = Array.isArray(res.data) ? res.data : []
  }

  async function loadBadge(): Promise<void> {
    const data = quietData(await app.api.getUnreadMessageTotal())
    if (data) state.tabBadge = Number(data.unreadMsgTotal) || 0
  }

  async function mark(id: number | string): Promise<boolean> {
    const res = await app.api.markInviteRead({ id })
    if (!res) return false
    accepted(app, res)
    return true
  }

  const clearFilter = () => {
    state.filterChoice = NO_FILTER
    state.filterLabel = '筛选'
  }

  return {
    state,
    /** The projects under discussion (tab 0). */
    projects,

    onMounted() {
      state.statusBarHeight = app.platform.device.statusBarHeight()
    },

    onLoad() {
      state.loading = true
    },

    onShow() {
      const stored = app.session.get('userType')
      if (stored === '1' || stored === '2') state.userType = stored
      void loadBanners()
      void loadLists()
      void loadBadge()
    },

    loadLists,

    selectTab(i: number) {
      if (i === 1 && !state.userRole) {
        app.platform.ui.toast({ title: '当前账号暂无权限查看', icon: 'none' })
        return
      }
      state.current = i
    },

    async selectSubTab(i: number) {
      state.current2 = i
      if (state.filterChoice === NO_FILTER) return
      if (!applyInvitations(await app.api.listCooperationInvites({ inviteType: 1 }))) return
      clearFilter()
    },

    toggleFilter() {
      state.filterOpen = !state.filterOpen
    },

    filterText(option: 0 | 1): string {
      return filterOptionText(state.current2, option)
    },

    async chooseFilter(option: 0 | 1) {
      if (!applyInvitations(await app.api.listCooperationInvites({ inviteType: 1 }))) return
      if (option === state.filterChoice) {
        clearFilter()
      } else {
        state.filterChoice = option
        state.filterLabel = filterOptionText(state.current2, option)
        state.inviteList[state.current2] = filterMessages(state.inviteList[state.current2], state.current2, option)
      }
      state.filterOpen = false
    },

    openBanner(i: number) {
      const href = state.banners[i]?.href
      // The placeholders stand in until the server's banners arrive and lead nowhere.
      if (href === undefined || href === null || href === '') return
      const link = detailLink(3, href)
      if (link) void app.nav.navigateTo(link)
    },

    /** First tap arms the action ("确认"), the second deletes and reloads. */
    async tapDelete(message: CooperationMessage) {
      if (state.deleteLabel === '删除') {
        state.deleteLabel = '确认'
        return
      }
      if (deleting) return
      deleting = true
      try {
        await app.api.deleteCooperationMessage({ id: message.id })
      } finally {
        deleting = false
      }
      state.deleteLabel = '删除'
      page.later(200, () => void loadLists())
    },

    rowClosed() {
      state.deleteLabel = '删除'
    },

    /** A project row (tab 0) or a message row (tab 1): marks it read where it says so, then opens it. */
    async openRow(row: DiscussionProject | CooperationMessage) {
      if (opening) return
      opening = true
      try {
        if (Number(row.modify) === 1 && !(await mark(row.id))) return
        if (state.current === 1 && Number((row as CooperationMessage).status) === 1 && !(await mark(row.id))) return
        const query = {
          rsType: invitationDirection(row),
          name: (row as CooperationMessage).sender?.name ?? '',
        }
        const link =
          state.current === 1 && 'inviteId' in row
            ? pageLink('pages/collaboration/discussion', { id: row.inviteId, ...query })
            : pageLink('pages/collaboration/detail', { id: row.id, ...query })
        await app.nav.navigateTo(link)
      } finally {
        opening = false
      }
    },
  }
}

export type CollaborationHome = ReturnType<typeof createCollaborationHome>
