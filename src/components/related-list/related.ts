// The "相关推荐" entries of the detail screens: at most three records of other
// kinds (or of the same kind) that the server finds close to the one shown.
import type { AppContext } from '@/app-context'
import type { ModelTypeValue } from '@/api/types'
import { quietData, textOf } from '@/api/answer'
import { detailLink } from '@/shell/links'

export interface RelatedEntry {
  modelType?: number | string
  modelId: number | string
  modelName: string
}

export const RELATED_SHOWN = 3

function isEntry(v: unknown): v is RelatedEntry {
  if (typeof v !== 'object' || v === null) return false
  const id = (v as RelatedEntry).modelId
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

/** The first three usable entries of a related list answer; anything else gives none. */
export function firstRelated(data: unknown): RelatedEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .slice(0, RELATED_SHOWN)
    .filter(isEntry)
    .map((e) => ({ ...e, modelName: textOf(e.modelName) }))
}

/**
 * The related entries of a record: `targetModelType` names the kinds asked for
 * ("3,8", "3", 7 …); undefined when there is no accepted answer (the screen
 * then keeps what it shows), else the first three usable entries.
 */
export async function loadRelatedEntries(
  app: Pick<AppContext, 'api' | 'session'>,
  sourceModelType: number,
  targetModelType: number | string,
  modelId: number | string,
): Promise<RelatedEntry[] | undefined> {
  const res = await app.api.listRelatedContent({
    userId: app.session.get('userInfo')?.id,
    sourceModelType,
    targetModelType,
    modelId,
  })
  const data = quietData(res)
  return data === undefined ? undefined : firstRelated(data)
}

/**
 * Opens pages one at a time: a second tap while the first page is still on
 * its way is dropped, so a quick double tap cannot stack the same screen twice.
 */
export function oneAtATime(navigate: (url: string) => Promise<boolean>): (url: string | undefined) => Promise<void> {
  let busy = false
  return async (url) => {
    if (!url || busy) return
    busy = true
    try {
      await navigate(url)
    } finally {
      busy = false
    }
  }
}

/** Runs a step at most once at a time (a favourite toggle tapped twice sends once). */
export function exclusive<A extends unknown[]>(step: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let busy = false
  return async (...args) => {
    if (busy) return
    busy = true
    try {
      await step(...args)
    } finally {
      busy = false
    }
  }
}

/**
 * Where a related entry leads on a given screen: the detail of its own kind
 * when the screen routes that kind, otherwise the screen's fallback kind.
 */
export function relatedLink(
  entry: RelatedEntry,
  routed: readonly ModelTypeValue[],
  fallback: ModelTypeValue,
): string | undefined {
  const kind = Number(entry.modelType)
  const target = (routed as readonly number[]).includes(kind) ? (kind as ModelTypeValue) : fallback
  return detailLink(target, entry.modelId)
}
