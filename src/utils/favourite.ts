// The favourite toggle of the detail screens.
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'

// Records whose toggle is on its way: a second tap on a slow network would
// send the same add (or remove) again.
const pending = new WeakSet<object>()

/**
 * Adds or removes `record` as a favourite and inverts `record[flag]` once the
 * server agrees. `record` is the screen's own reactive record, so the icon
 * follows; a refusal or no answer leaves the flag as it was.
 */
export async function toggleFavourite(
  app: AppContext,
  record: Record<string, unknown> & { id: number | string },
  modelType: number,
  flag: string,
): Promise<void> {
  if (pending.has(record)) return
  const wasFavourite = record[flag] === true
  const body = { userId: app.session.get('userInfo')?.id, modelId: record.id, modelType }
  pending.add(record)
  let res
  try {
    res = wasFavourite ? await app.api.removeCollection(body) : await app.api.addCollection(body)
  } finally {
    pending.delete(record)
  }
  if (!accepted(app, res)) return
  app.platform.ui.toast({
    title: wasFavourite ? '取消收藏' : '收藏成功，请在“我的一收藏列表”中查看收藏记录',
    icon: 'none',
  })
  record[flag] = !wasFavourite
}
