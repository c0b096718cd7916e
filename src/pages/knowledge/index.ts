// The knowledge tab: banners, one entry per top category, and three featured
// sections, all from one overview request that runs at every show.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted, quietData } from '@/api/answer'
import { bannerTarget, type Banner } from '@/pages/index/index'
import {
  FEATURED_CATEGORIES,
  FEATURED_SIZES,
  categoryIcon,
  createOpener,
  detailLinkOf,
  featuredLists,
  listLinkOf,
  overviewEntries,
  type KnowledgeItem,
  type KnowledgeNode,
} from '@/components/knowledge-list/knowledge'

export const BANNER_LIMIT = 5
const placeholderBanners = (): Banner[] =>
  Array.from({ length: BANNER_LIMIT }, () => ({ imageUrl: 'static/home/top-swiper-demo.png', href: '' }))

const toCount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function createKnowledgeHome(app: AppContext) {
  const state = reactive({
    loading: false,
    headerOffset: 0,
    topCategories: [] as KnowledgeNode[],
    featuredLists: [[], [], []] as KnowledgeItem[][],
    banners: placeholderBanners(),
    slideIndex: 0,
    tabBadge: 0,
    keyword: '',
  })
  const open = createOpener(app)

  async function loadOverview(): Promise<void> {
    const res = await app.api.getKnowledgeOverview()
    // No answer: the request client has said so; the first show keeps its loading view.
    if (!res) return
    if (accepted(app, res)) {
      const entries = overviewEntries(res.data)
      state.topCategories = entries.map(([, node]) => node)
      state.featuredLists = featuredLists(entries)
    }
    state.loading = false
  }

  async function loadBanners(): Promise<void> {
    const res = await app.api.listBanners({ code: 'knowledge', page: 1, limit: BANNER_LIMIT })
    if (accepted(app, res)) state.banners = Array.isArray(res!.data) ? (res!.data as Banner[]) : []
  }

  async function loadBadge(): Promise<void> {
    const data = quietData(await app.api.getUnreadMessageTotal())
    if (data !== undefined) state.tabBadge = toCount((data as { unreadMsgTotal?: unknown } | null)?.unreadMsgTotal)
  }

  /** The featured section's entries as shown: 5 interviews, 2 research papers, 1 training entry. */
  const featured = (section: 0 | 1 | 2) => state.featuredLists[section].slice(0, FEATURED_SIZES[section])

  return {
    state,
    onLoad() {
      state.loading = true
    },
    onReady() {
      state.headerOffset = app.platform.device.statusBarHeight()
    },
    onShow() {
      state.keyword = ''
      void loadOverview()
      void loadBadge()
      void loadBanners()
    },

    shownBanners: () => state.banners.slice(0, BANNER_LIMIT),
    categoryIcon: (index: number) => categoryIcon(index + 1),
    featured,

    openBanner: (b: Banner) => open(bannerTarget(b)),
    openCategory: (node: KnowledgeNode) => open(listLinkOf(node.categoryId)),
    /** "更多" of a featured section: the list of the top category of that name, if the overview has one. */
    openMore(section: 0 | 1 | 2) {
      const node = state.topCategories.find((n) => n.name === FEATURED_CATEGORIES[section])
      if (node) open(listLinkOf(node.categoryId))
    },
    openSearch: () => open(listLinkOf('')),
    openEntry: (item: KnowledgeItem) => open(detailLinkOf(item)),
  }
}

export type KnowledgeHomeModel = ReturnType<typeof createKnowledgeHome>
