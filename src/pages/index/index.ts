import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { ModelType, type CategoryNode } from '@/api/types'
import type { GovernmentListRecord, LandingListRecord, LatestContentRecord, ProjectListRecord } from '@/api/responses'
import { accepted, quietData } from '@/api/answer'
import {
  defaultServiceContact,
  loadServiceContacts as fetchServiceContacts,
  requestProjectCategoryTree,
  type ServiceContact,
} from '@/api/loaders'
import { identityOfUserType, userTypeOfIdentity } from '@/session'
import { formatIndustryNames, industryLine, maskLockedName, type IndustryCategory } from '@/utils/display'
import { findPage } from '@/shell/registry'
import { parseUrl } from '@/shell/navigator'
import { detailLink, listPageLink, pageLink } from '@/shell/links'
import { unscopedPage, type PageScope } from '@/shell/page-scope'
import { addToCalendar, fixedMeeting, type FixedMeeting } from '@/calendar/meeting'

export const POLL_INTERVAL = 60_000
export const COPY_DELAY = 100
export const FEATURED_LIMIT = 15
export const FEATURED_GROUP_SIZE = 3
export const RENEWAL_WINDOW_DAYS = 30
/** Longest the sections wait at the first show for the latest and landed lists once the featured answer is in. */
export const SECTIONS_WAIT = 800
const DAY_MS = 86_400_000

export interface Banner {
  imageUrl: string
  href?: string | number | null
}

/** A featured project or government, each field possibly absent. */
export type FeaturedRecord = Loose<Omit<ProjectListRecord, 'industryCategories'> & GovernmentListRecord> & {
  industryCategories?: IndustryCategory[] | null
}

/** A latest-content entry; the read mark is read leniently (older servers send 0/1). */
export type LatestItem = Loose<Omit<LatestContentRecord, 'isRead' | 'modelType' | 'modelId'>> & {
  isRead?: boolean | number | string | null
  modelType?: number | string
  modelId?: number | string
}

export type LandingItem = Loose<LandingListRecord>

/** A server record as the screen holds it: every field may be absent or null. */
type Loose<T> = { [K in keyof T]?: T[K] | null }

export interface Shortcut {
  name: string
  image: string
  path: string
}

/** The five shortcuts of a user type, in display order. */
export function shortcutsFor(userType: string): Shortcut[] {
  const second =
    userType === '2'
      ? { name: '政府', image: 'static/home/find-zhengfu.png' }
      : { name: '项目', image: 'static/home/find-xiangmu.png' }
  return [
    { name: '产业', image: 'static/home/find-chanye.png', path: listPageLink(0) },
    { ...second, path: listPageLink(1) },
    { name: '人才', image: 'static/home/find-rencai.png', path: listPageLink(3) },
    { name: '政策', image: 'static/home/find-zhengce.png', path: listPageLink(2) },
    { name: '活动', image: 'static/home/find-huodong.png', path: listPageLink(4) },
  ]
}

export function searchHintFor(userType: string): string {
  return '请输入产业、' + (userType === '2' ? '政府' : '项目') + '或人才名称'
}

export function featuredHeadingFor(userType: string): string {
  return 'static/home/' + (userType === '2' ? 'text-hzzf' : 'text-xmk') + '.png'
}

/** Government staff are shown projects; everyone else governments. */
export function showsProjects(userType: string): boolean {
  return userType === '1'
}

export function groupFeatured<T>(items: readonly T[]): T[][] {
  const first = items.slice(0, FEATURED_LIMIT)
  const groups: T[][] = []
  for (let i = 0; i < first.length; i += FEATURED_GROUP_SIZE) groups.push(first.slice(i, i + FEATURED_GROUP_SIZE))
  return groups
}

export interface ProjectRow {
  logo: string
  name: string
  industry: string
  intro: string
  tags: string[]
}

export function projectRow(p: FeaturedRecord, tree: CategoryNode[]): ProjectRow {
  const name = p.name ?? ''
  return {
    logo: p.logoPathUrl || 'static/home/defalut.png',
    name: p.hasAccess === false ? maskLockedName(name) : name,
    industry: Array.isArray(p.industryCategories)
      ? industryLine(formatIndustryNames(p.industryCategories, tree))
      : '暂无行业',
    intro: p.intro || '-',
    tags: Array.isArray(p.tagNames) ? p.tagNames.slice(0, 2) : [],
  }
}

export interface GovernmentRow {
  name: string
  tags: string[]
  /** No tag list at all (an empty one shows nothing). */
  noTags: boolean
  intro: string
}

export function governmentRow(g: FeaturedRecord): GovernmentRow {
  return {
    name: g.name ?? '',
    tags: Array.isArray(g.tagNames) ? g.tagNames.slice(0, 2) : [],
    noTags: !Array.isArray(g.tagNames),
    intro: g.intro || '-',
  }
}

export function isUnread(item: LatestItem): boolean {
  return item.isRead === false || (item.isRead !== null && item.isRead !== '' && Number(item.isRead) === 0)
}

/** Detail address of a latest item, or undefined when its kind has no detail page. */
export function latestTarget(item: LatestItem): string | undefined {
  if (item.modelId === undefined || item.modelId === null || item.modelId === '') return undefined
  return detailLink(item.modelType as number, item.modelId)
}

/**
 * Where a banner leads. Its href is normally an activity id; a href that is
 * itself a page path opens only when it names a registered page, so a bad
 * record can never send the user to an unknown route or to "id=undefined".
 */
export function bannerTarget(banner: Banner): string | undefined {
  const href = banner.href
  if (href === undefined || href === null) return undefined
  const text = String(href).trim()
  if (!text) return undefined
  if (/^\/?pages\//.test(text)) return findPage(parseUrl(text).route) ? '/' + text.replace(/^\/+/, '') : undefined
  return detailLink(ModelType.activity, text)
}

export function unreadBadgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/** A server date-time ("2025-06-30 23:59:59", "2025-06-30", "2025/6/30 8:00") read as local time. */
export function parseLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Reject dates that the Date constructor would roll over (2025-02-30 → March 2).
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59)
    return undefined
  return date
}

/** True when the expiry lies within the renewal window on either side of now. */
export function needsRenewalReminder(expirationTime: unknown, now: Date): boolean {
  const at = parseLocalDateTime(expirationTime)
  if (!at) return false
  return Math.abs(at.getTime() - now.getTime()) / DAY_MS <= RENEWAL_WINDOW_DAYS
}

function toCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const placeholderBanners = (): Banner[] => [
  { imageUrl: 'static/home/top-swiper-demo.png', href: '' },
  { imageUrl: 'static/home/top-swiper-demo.png', href: '' },
]

export function createHome(app: AppContext, page: PageScope = unscopedPage) {
  const state = reactive({
    loading: true,
    // Taken again at every show; read here too so the first frame already fits the user type.
    userType: app.session.get('userType') ?? '',
    /**
     * The sections below the frame appear together once the first featured,
     * latest and landed answers are in, rather than pushing each other down
     * as the answers come one by one; later shows reload behind them.
     */
    sectionsReady: false,
    headerOffset: 0,
    banners: placeholderBanners(),
    bannerIndex: 0,
    projectCategoryTree: [] as CategoryNode[],
    featuredGroups: [] as FeaturedRecord[][],
    latestItems: [] as LatestItem[],
    /** Whether the latest content has been answered once: until then its place is held, not called empty. */
    latestLoaded: false,
    landingItems: [] as LandingItem[],
    // Never shown: the card opens only once a real meeting has been loaded.
    meeting: { id: 0 as number | string, meetingMessage: '会议邀请', inviteeName: '参会方' },
    meetingCardOpen: false,
    /** The card's meeting as a calendar event; null while its start or duration is unknown. */
    meetingCalendar: null as FixedMeeting | null,
    serviceCardOpen: false,
    serviceContacts: [defaultServiceContact(app.settings)] as ServiceContact[],
    messageUnread: 0,
    tabBadge: 0,
    /** The home screen is the page on top. Its popups show only then: they belong to home and must not lie over another page. */
    shown: false,
  })

  let pollTimer: ReturnType<typeof setInterval> | undefined
  let reminderOpen = false

  function startPoll(): void {
    // The answer of getCategories may arrive after the screen was hidden again.
    if (pollTimer !== undefined || !state.shown) return
    pollTimer = setInterval(() => {
      if (!app.session.get('userInfo')) {
        stopPoll()
        return
      }
      void refreshUnread()
    }, POLL_INTERVAL)
  }

  function stopPoll(): void {
    if (pollTimer === undefined) return
    clearInterval(pollTimer)
    pollTimer = undefined
  }

  async function refreshUnread(): Promise<void> {
    const data = quietData(await app.api.getUserUnreadCount())
    if (data === undefined) return
    state.messageUnread = toCount((data as { userUnreadMsgNum?: unknown } | null)?.userUnreadMsgNum)
  }

  async function refreshTabBadge(): Promise<void> {
    const data = quietData(await app.api.getUnreadMessageTotal())
    if (data === undefined) return
    state.tabBadge = toCount((data as { unreadMsgTotal?: unknown } | null)?.unreadMsgTotal)
  }

  async function loadFeatured(): Promise<void> {
    const res = await app.api.getHomeFeatured({ identityType: String(identityOfUserType(state.userType)) })
    if (accepted(app, res)) {
      const data = res.data as unknown
      const first = Array.isArray(data) && Array.isArray(data[0]) ? (data[0] as FeaturedRecord[]) : []
      state.featuredGroups = groupFeatured(first.filter((r) => typeof r === 'object' && r !== null))
    }
    // Also after a failure: the page shows its empty states and the next show tries again.
    state.loading = false
  }

  async function loadBanners(): Promise<void> {
    const res = await app.api.listBanners({ code: 'home_page', page: 1, limit: 5 })
    if (accepted(app, res)) state.banners = Array.isArray(res.data) ? (res.data as Banner[]) : []
  }

  async function loadLatest(): Promise<void> {
    const res = await app.api.getLatestContent()
    if (accepted(app, res)) state.latestItems = Array.isArray(res.data) ? (res.data as LatestItem[]) : []
    state.latestLoaded = true
  }

  async function loadLanding(): Promise<void> {
    const res = await app.api.listLandingProjects({
      page: 1,
      limit: 6,
      dto: {
        keywords: '',
        categories: '',
        modelId: '',
        province: '',
        city: '',
        country: '',
        startTime: '',
        endTime: '',
      },
    })
    if (!accepted(app, res)) return
    const items = (res.data as { items?: unknown } | null)?.items
    state.landingItems = Array.isArray(items) ? (items as LandingItem[]) : []
  }

  async function checkMeeting(): Promise<void> {
    const data = quietData(await app.api.getApproachingMeetings())
    if (data === undefined) return
    const m = data as {
      id?: number | string
      isRead?: unknown
      detail?: unknown
      inviteeName?: unknown
      meetingDate?: unknown
      meetingTime?: unknown
      inviteId?: unknown
    } | null
    if (!m || typeof m !== 'object' || m.isRead === null || m.isRead === '' || Number(m.isRead) !== 0) return
    state.meeting = {
      id: m.id ?? 0,
      meetingMessage: typeof m.detail === 'string' ? m.detail : '',
      inviteeName: typeof m.inviteeName === 'string' ? m.inviteeName : '',
    }
    state.meetingCalendar = fixedMeeting({
      inviteId: m.inviteId,
      meetingId: m.id,
      start: m.meetingDate,
      minutes: m.meetingTime,
      text: state.meeting.meetingMessage,
    })
    state.meetingCardOpen = true
  }

  async function checkCurrentUser(): Promise<void> {
    const data = quietData(await app.api.getCurrentUser())
    if (data === undefined) return
    const user = (data ?? {}) as { identity?: unknown; org?: { mealInfo?: { expirationTime?: unknown } } }
    const stored = app.session.get('userType')
    const identity = Number(user.identity)
    // The stored type and the server's identity use opposite codes: equal numbers mean they disagree.
    if ((identity === 1 || identity === 2) && stored !== undefined && Number(stored) === identity) {
      const corrected = userTypeOfIdentity(identity, stored)
      if (corrected) app.session.set('userType', corrected)
    }
    if (app.session.get('isExpirationTime')) return
    const expirationTime = user.org?.mealInfo?.expirationTime
    if (typeof expirationTime !== 'string' || !needsRenewalReminder(expirationTime, new Date())) return
    // Answered after the user went on to another page: the next show asks again.
    if (reminderOpen || !state.shown) return
    reminderOpen = true
    const { confirm } = await app.platform.ui.modal({
      title: '续约提醒',
      content: '该账号将于' + expirationTime + ' 到期请提前联系客服续约~',
      showCancel: true,
      confirmText: '联系客服',
    })
    reminderOpen = false
    if (confirm) void app.nav.navigateTo(pageLink('pages/person-center/service'))
    else app.session.set('isExpirationTime', true)
  }

  async function loadServiceContacts(): Promise<void> {
    // An empty list or a refusal would leave the card without anyone to call; what was shown stays.
    const contacts = await fetchServiceContacts(app, { fallback: false })
    if (contacts.length) state.serviceContacts = contacts
  }

  async function showSequence(): Promise<void> {
    if (!app.session.get('isReadAgreement')) {
      void loadServiceContacts()
      return
    }
    state.userType = app.session.get('userType') ?? ''
    const tree = await requestProjectCategoryTree(app)
    if (!tree) {
      // No server at all: nothing more is asked at this show, but the page must not stay a spinner.
      state.loading = false
      state.sectionsReady = true
      return
    }
    // Replaced rather than appended at every show, so the tree neither grows nor keeps stale names.
    state.projectCategoryTree = tree
    const featured = loadFeatured()
    void loadBanners()
    const lists = Promise.all([loadLatest(), loadLanding()])
    if (!state.sectionsReady) {
      const ready = () => (state.sectionsReady = true)
      // A list that never answers (the request client drops a 401) holds them back only briefly.
      void featured.then(() => page.later(SECTIONS_WAIT, ready))
      void Promise.all([featured, lists]).then(ready)
    }
    void checkMeeting()
    if (!app.session.get('userInfo')) {
      state.messageUnread = 0
    } else {
      void refreshUnread()
      startPoll()
      void refreshTabBadge()
      void checkCurrentUser()
    }
    void loadServiceContacts()
  }

  function open(url: string | undefined): void {
    if (url) void app.nav.navigateTo(url)
  }

  const idOf = (id: unknown): string | undefined =>
    id === undefined || id === null || id === '' ? undefined : String(id)

  return {
    state,
    onLoad() {
      state.loading = true
    },
    onReady() {
      state.headerOffset = Math.max(0, app.platform.device.statusBarHeight() - 6)
    },
    onShow() {
      state.shown = true
      void showSequence()
    },
    onHide() {
      state.shown = false
      stopPoll()
    },
    onUnload() {
      state.shown = false
      stopPoll()
    },
    /** The sections below the frame; the loading view stands in their place until then. */
    sectionsShown: () => !state.loading && state.sectionsReady,
    meetingCardShown: () => state.meetingCardOpen && state.shown && !state.loading,
    serviceCardShown: () => state.serviceCardOpen && state.shown,

    shortcuts: () => shortcutsFor(state.userType),
    searchHint: () => searchHintFor(state.userType),
    featuredHeading: () => featuredHeadingFor(state.userType),
    showsProjects: () => showsProjects(state.userType),
    projectRow: (p: FeaturedRecord) => projectRow(p, state.projectCategoryTree),
    governmentRow,
    isUnread,
    badgeText: () => unreadBadgeText(state.messageUnread),
    shownBanners: () => state.banners.slice(0, 5),
    shownLatest: () => state.latestItems.slice(0, 5),
    shownLanding: () => state.landingItems.slice(0, 6),

    openMessages: () => open(pageLink('pages/message/index')),
    openSearch: () => open(pageLink('pages/search/search')),
    openBanner: (b: Banner) => open(bannerTarget(b)),
    openShortcut: (s: Shortcut) => open(s.path),
    openFeatured(item: FeaturedRecord) {
      const id = idOf(item.id)
      if (id) open(detailLink(showsProjects(state.userType) ? ModelType.project : ModelType.government, id))
    },
    openMoreFeatured: () => open(listPageLink(1)),
    openMoreLanding: () => open(listPageLink(5)),
    openLatest: (item: LatestItem) => open(latestTarget(item)),
    openLanding(item: LandingItem) {
      const id = idOf(item.id)
      if (id) open(detailLink(ModelType.landing, id))
    },

    async closeMeetingCard() {
      await app.api.updateMeeting({ id: state.meeting.id, isRead: 1 })
      state.meetingCardOpen = false
    },
    async addMeetingToCalendar() {
      if (state.meetingCalendar) await addToCalendar(app, state.meetingCalendar)
    },
    copyInvitation() {
      const text = state.meeting.meetingMessage
      page.later(COPY_DELAY, () => {
        app.platform.clipboard.write(text).then(
          () => app.platform.ui.toast({ title: '消息已复制', icon: 'success' }),
          () => app.platform.ui.toast({ title: '复制失败', icon: 'none' }),
        )
      })
    },
    openServiceCard() {
      state.serviceCardOpen = true
    },
  }
}

export type HomeModel = ReturnType<typeof createHome>
