// The landed-project list's notice ticker: the first titles ever loaded.
import { reactive } from 'vue'
import type { ResourceListModel } from '@/components/resource-list/resource-list'

export const TICKER_TITLES = 10

export function createTicker(list: Pick<ResourceListModel, 'onFirstPage'>) {
  const titles = reactive<string[]>([])
  list.onFirstPage((rows) => {
    for (const r of rows) {
      if (titles.length >= TICKER_TITLES) return
      if (typeof r.title === 'string') titles.push(r.title)
    }
  })
  return { titles }
}
