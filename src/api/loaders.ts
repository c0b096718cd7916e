// Data several screens load the same way.
import type { AppContext } from '@/app-context'
import type { Settings } from '@/settings'
import type { AreaNode, CategoryNode } from './types'
import type { ServiceContactRecord } from './responses'
import { acceptedData, quietData } from './answer'

export type ServiceContact = ServiceContactRecord

/** The project category tree as the screens use it: without the region column. */
export function withoutRegionColumn(tree: CategoryNode[] | null | undefined): CategoryNode[] {
  return (Array.isArray(tree) ? tree : []).filter(
    (n): n is CategoryNode => typeof n === 'object' && n !== null && n.isArea !== '1',
  )
}

/** The project category tree without its region column; [] when it cannot be had, without a word. */
export async function loadProjectCategoryTree(app: Pick<AppContext, 'api'>): Promise<CategoryNode[]> {
  const res = await app.api.getCategories({ cateType: 'type_project' })
  return withoutRegionColumn(quietData(res))
}

/**
 * The same tree for screens that open with it and stop when the server cannot
 * be reached: undefined then; a refusal is toasted and gives [].
 */
export async function requestProjectCategoryTree(
  app: Pick<AppContext, 'api' | 'platform'>,
): Promise<CategoryNode[] | undefined> {
  const res = await app.api.getCategories({ cateType: 'type_project' })
  if (res === undefined) return undefined
  return withoutRegionColumn(acceptedData(app, res))
}

const areaTrees = new WeakMap<object, Promise<AreaNode[] | undefined>>()

/**
 * The region tree (provinces, cities, counties), fetched once per start and
 * shared by every list and filter that needs it; the HTTP cache keeps it
 * between starts. A refusal is toasted once for all who asked; a failed or
 * refused fetch is not kept, so the next one asks again.
 */
export function loadAreaTree(app: Pick<AppContext, 'api' | 'platform'>): Promise<AreaNode[] | undefined> {
  const known = areaTrees.get(app.api)
  if (known) return known
  const pending = app.api.getAreaTree().then((res) => {
    const data = acceptedData(app, res)
    if (Array.isArray(data)) return data as AreaNode[]
    areaTrees.delete(app.api)
    return undefined
  })
  areaTrees.set(app.api, pending)
  return pending
}

/** The built-in customer-service contact, shown where the server has none to offer. */
export function defaultServiceContact(settings: Settings): ServiceContact {
  return {
    avatarPathUrl: '',
    qrCode: '',
    qrCodePathUrl: '',
    name: settings.serviceContactName,
    position: 'OrbanelTessaly客服经理',
    jobDescription: '用户答疑/产品咨询',
    phone: settings.serviceContactPhone,
  }
}

/**
 * The server's customer-service contacts; a refusal is toasted. With
 * `fallback`, an empty or failed answer gives the built-in contact instead of
 * nobody to call.
 */
export async function loadServiceContacts(
  app: Pick<AppContext, 'api' | 'platform' | 'settings'>,
  opts: { fallback: boolean },
): Promise<ServiceContact[]> {
  const data = acceptedData(app, await app.api.listServiceContacts())
  const contacts = Array.isArray(data) ? data : []
  if (contacts.length === 0 && opts.fallback) return [defaultServiceContact(app.settings)]
  return contacts
}
