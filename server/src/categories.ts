/*
 * Turns the flat categories table into an in-memory index that answers lookups, nested trees,
 * descendant lists and paths without further queries. The index is loaded on the first request for
 * a Db handle and shared by later callers, so the rows it hands out must be treated as read-only.
 * The region tree is separate: it is built from the package's code lists without the database and
 * kept for the life of the process.
 */
import { areaList } from '@vant/area-data'
import type { Db } from './db'

export interface CategoryRow {
  id: number
  cate_type: string
  parent_id: number | null
  name: string
  level: number
  sort: number
  is_area: string
  is_time: string
  is_common: number
}

export interface CategoryNode {
  id: number
  name: string
  level: number
  children: CategoryNode[]
  isArea?: string
  isTime?: string
  categoryId?: number
}

// Category trees change only with the seed, so they are read once per database.
export class Categories {
  private byId = new Map<number, CategoryRow>()
  /**
   * Roots sit under the key null, so they are grouped and sorted like any other siblings.
   */
  private childrenOf = new Map<number | null, CategoryRow[]>()

  constructor(rows: CategoryRow[]) {
    for (const r of rows) {
      this.byId.set(r.id, r)
      const list = this.childrenOf.get(r.parent_id) ?? []
      list.push(r)
      this.childrenOf.set(r.parent_id, list)
    }
    // The query has no ORDER BY, so sibling order is fixed here, with id breaking ties in sort.
    for (const list of this.childrenOf.values()) list.sort((a, b) => a.sort - b.sort || a.id - b.id)
  }

  get(id: number): CategoryRow | undefined {
    return this.byId.get(id)
  }

  roots(type: string): CategoryRow[] {
    return (this.childrenOf.get(null) ?? []).filter((r) => r.cate_type === type)
  }

  children(id: number): CategoryRow[] {
    return this.childrenOf.get(id) ?? []
  }

  /**
   * Recurses through the children, so parent links must not form a cycle. Only the top node
   * carries isArea and isTime.
   */
  node(row: CategoryRow, top: boolean): CategoryNode {
    const node: CategoryNode = {
      id: row.id,
      name: row.name,
      level: row.level,
      children: this.children(row.id).map((c) => this.node(c, false)),
    }
    if (top) {
      node.isArea = row.is_area
      node.isTime = row.is_time
    }
    return node
  }

  tree(type: string): CategoryNode[] {
    return this.roots(type).map((r) => this.node(r, true))
  }

  /** The id itself and every id below it. */
  descendants(id: number): number[] {
    const out: number[] = []
    const stack = [id]
    while (stack.length) {
      const cur = stack.pop()!
      // An unknown starting id gives an empty list, not a list holding that id.
      if (!this.byId.has(cur)) continue
      out.push(cur)
      for (const c of this.children(cur)) stack.push(c.id)
    }
    return out
  }

  /** The path of names from the top of the tree down to the category. */
  path(id: number): CategoryRow[] {
    const out: CategoryRow[] = []
    let cur = this.byId.get(id)
    while (cur) {
      out.unshift(cur)
      // A parent id without a row ends the walk, so the path then starts at the highest ancestor
      // found.
      cur = cur.parent_id === null ? undefined : this.byId.get(cur.parent_id)
    }
    return out
  }
}

/**
 * Weak keys let an index be collected together with its Db handle.
 */
const cache = new WeakMap<Db, Categories>()

export async function categories(db: Db): Promise<Categories> {
  let found = cache.get(db)
  if (!found) {
    const rows = await db.selectFrom('categories').selectAll().execute()
    found = new Categories(rows)
    cache.set(db, found)
  }
  return found
}

export interface AreaNode {
  id: number
  name: string
  children: AreaNode[]
}

let areaTree: AreaNode[] | undefined

/** Provinces → cities → counties, from the region codes of @vant/area-data. */
export function areas(): AreaNode[] {
  if (areaTree) return areaTree
  const cities = new Map<string, AreaNode[]>()
  const counties = new Map<string, AreaNode[]>()
  // Counties are grouped before cities because each city takes its finished list. County 330106
  // has key 3301, which matches city 330100, whose key 33 matches province 330000.
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const key = code.slice(0, 4)
    const list = counties.get(key) ?? []
    list.push({ id: Number(code), name, children: [] })
    counties.set(key, list)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const key = code.slice(0, 2)
    const list = cities.get(key) ?? []
    list.push({ id: Number(code), name, children: counties.get(code.slice(0, 4)) ?? [] })
    cities.set(key, list)
  }
  areaTree = Object.entries(areaList.province_list).map(([code, name]) => ({
    id: Number(code),
    name,
    children: cities.get(code.slice(0, 2)) ?? [],
  }))
  return areaTree
}
