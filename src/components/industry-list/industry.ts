// The industry tab of the list page: the national classification as a
// folding list with chain counts, a name search with live suggestions, and
// result cards that open the industry detail.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { ModelType } from '@/api/types'
import { accepted, acceptedData, quietData } from '@/api/answer'
import { detailLink } from '@/shell/links'
import { highlight, type Piece } from './highlight'

export const SHOW_DELAY = 500

export interface IndustryNode {
  id: number | string
  name: string
  children?: IndustryNode[]
  total?: number
}

export interface Card {
  id: number | string
  name: string
}

export interface Suggestion extends Card {
  value: Piece[]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function kidsOf(node: IndustryNode | undefined): IndustryNode[] {
  return Array.isArray(node?.children) ? node.children.filter(isRecord) : []
}

/** Chain items as cards; items without a category id are of no use to open. */
function chainCards(data: unknown): Card[] {
  const items = isRecord(data) && Array.isArray(data.items) ? data.items.filter(isRecord) : []
  return items
    .filter((i) => i.industryCateId !== undefined && i.industryCateId !== null)
    .map((i) => ({ id: i.industryCateId as number | string, name: String(i.industryCateName ?? '') }))
}

export function createIndustryBrowser(app: AppContext) {
  const state = reactive({
    rootName: '国标行业',
    headLabel: '',
    groups: [] as IndustryNode[],
    expandedGroup: null as number | null,
    selectedSub: null as number | null,
    keyword: '',
    suggestions: [] as Suggestion[],
    cards: [] as Card[],
    showHome: true,
    showResults: false,
    suggesting: false,
    loadingCards: false,
    headTaps: 0,
  })
  // Only the answer to the latest text may fill the suggestions.
  let typed = 0

  async function countInto(nodes: IndustryNode[]): Promise<void> {
    if (nodes.length === 0) return
    const data = quietData(await app.api.countIndustryChains({ industryCateIds: nodes.map((n) => n.id).join(',') }))
    if (!Array.isArray(data)) return
    nodes.forEach((n, i) => {
      const total = isRecord(data[i]) ? Number(data[i].total) : NaN
      if (Number.isFinite(total)) n.total = total
    })
  }

  async function loadClassification(): Promise<void> {
    const data = acceptedData(app, await app.api.getCategories({ cateType: '' }))
    const root = Array.isArray(data) && isRecord(data[0]) ? (data[0] as unknown as IndustryNode) : undefined
    if (!root) return
    state.groups = kidsOf(root)
    if (typeof root.name === 'string') {
      state.rootName = root.name
      state.headLabel = root.name
    }
    await countInto(state.groups)
  }

  /** Resolves true when the answer for `text` became the suggestions. */
  async function changeText(text: string): Promise<boolean> {
    state.keyword = text
    const mine = ++typed
    if (text === '') {
      state.suggesting = false
      state.showHome = true
      return false
    }
    state.suggesting = true
    const res = await app.api.listIndustryChains({ keyword: text })
    if (!accepted(app, res)) return false
    const cards = chainCards(res.data)
    void app.api.recordSearchResults({ modelIds: cards.map((c) => c.id), modelType: ModelType.industry })
    if (mine !== typed) return false
    state.suggestions = cards.map((c) => ({ ...c, value: highlight(c.name, text) }))
    return true
  }

  /**
   * A keyword handed over by the search screen ends as result cards when its
   * answer arrives, however late: until then the cards show the loading view,
   * not an empty list. Typing meanwhile, or leaving the results, wins.
   */
  async function searchHandedOver(keyword: string): Promise<void> {
    const answered = changeText(keyword)
    submit()
    state.loadingCards = true
    const applied = await answered
    state.loadingCards = false
    if (applied && state.showResults && !state.suggesting) showCards(state.suggestions)
  }

  function showCards(cards: Card[]): void {
    state.cards = cards
    state.showResults = true
    state.showHome = false
    state.suggesting = false
  }

  function submit(): void {
    showCards(state.suggestions)
  }

  return {
    state,
    loadClassification,
    changeText,
    submit,
    onMounted() {
      void loadClassification()
    },
    onLoad(query: Record<string, string> = {}) {
      if (typeof query.keywords !== 'string' || query.keywords === '') return
      void searchHandedOver(query.keywords)
    },
    onShow() {
      // The answer to a keyword handed over by the search screen has arrived by now.
      setTimeout(() => {
        if (state.keyword !== '') showCards(state.suggestions)
      }, SHOW_DELAY)
    },
    onPullDownRefresh() {
      app.nav.stopPullDownRefresh()
    },
    tapHead() {
      if (!state.showResults && !state.showHome) {
        state.showHome = true
        state.headLabel = state.rootName
      } else {
        state.showHome = false
      }
      state.showResults = !state.showResults && state.headTaps !== 0
      state.headTaps++
    },
    tapGroup(index: number) {
      if (state.expandedGroup === index) {
        state.expandedGroup = null
        return
      }
      state.expandedGroup = index
      state.selectedSub = null
      void countInto(kidsOf(state.groups[index]))
    },
    async tapSub(index: number) {
      const group = state.expandedGroup === null ? undefined : state.groups[state.expandedGroup]
      const sub = kidsOf(group)[index]
      if (!sub || !(Number(sub.total) > 0)) return
      state.headLabel = `${sub.name}(${sub.total})`
      state.selectedSub = index
      state.showResults = true
      state.showHome = false
      state.suggesting = false
      state.loadingCards = true
      const res = await app.api.listIndustryChains({ industryCateId: sub.id, status: 1 })
      if (kidsOf(sub).length) {
        if (accepted(app, res)) state.cards = chainCards(res.data)
        else if (res) state.cards = []
      } else {
        state.cards = [{ id: sub.id, name: sub.name }]
      }
      state.loadingCards = false
    },
    clear() {
      state.suggesting = false
    },
    openCard(card: Card) {
      void app.nav.navigateTo(detailLink(ModelType.industry, card.id, { title: card.name })!)
    },
    subsOf(index: number): IndustryNode[] {
      return kidsOf(state.groups[index])
    },
  }
}

export type IndustryBrowser = ReturnType<typeof createIndustryBrowser>
