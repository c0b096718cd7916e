import { reactive } from 'vue'
import { emptyRecommendation, parseRecommendation, type RecommendKind, type RecommendationRecord } from './categories'

/** The six cards in their fixed order, each with the list it hosts. */
export const RECOMMEND_CARDS: { title: string; kind: RecommendKind }[] = [
  { title: '政府', kind: 'gov' },
  { title: '项目', kind: 'pro' },
  { title: '政策', kind: 'policy' },
  { title: '人才', kind: 'talent' },
  { title: '活动', kind: 'active' },
  { title: '落地项目', kind: 'landing' },
]

export function createSmartRecommend() {
  const state = reactive({ record: emptyRecommendation() as RecommendationRecord })
  let parsed = emptyRecommendation()
  return {
    state,
    onLoad(query: Record<string, string>) {
      parsed = parseRecommendation(query.data)
    },
    // The lists are created with their ids after the first render.
    onReady() {
      state.record = { ...state.record, recommendList: parsed.recommendList, objectId: parsed.objectId }
    },
    cards: () =>
      RECOMMEND_CARDS.filter((c) => state.record.recommendList.some((r) => r.title === c.title)).map((c) => ({
        ...c,
        objectId: state.record.objectId[c.kind],
      })),
  }
}
