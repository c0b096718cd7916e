// Trees of the filter bar: category trees from getCategories and the region
// tree from getAreaTree, with the "全部" entries every level offers first.
// Server trees are loosely shaped (ids as numbers or text, `children` missing,
// empty or not a list), so everything here reads them defensively.

export interface FilterNode {
  id: number | string
  name: string
  level?: number
  children?: FilterNode[]
  isArea?: string
  isTime?: string
  /** A choice in this column is in effect. */
  active?: boolean
  /** The chosen day of a time column, "YYYY-MM-DD". */
  value?: string
}

export const ALL = '全部'

export function childrenOf(node: FilterNode | undefined): FilterNode[] {
  const c = node?.children
  return Array.isArray(c) ? c : []
}

export function hasChildren(node: FilterNode | undefined): boolean {
  return childrenOf(node).length > 0
}

/** Levels below and including the nodes: 1 for a leaf, 1 + the depth of its children otherwise. */
export function treeDepth(nodes: FilterNode[] | undefined): number {
  let depth = 0
  for (const n of Array.isArray(nodes) ? nodes : []) {
    const kids = childrenOf(n)
    depth = Math.max(depth, kids.length ? 1 + treeDepth(kids) : 1)
  }
  return depth
}

function allChain(length: number): FilterNode | undefined {
  let node: FilterNode | undefined
  for (let i = 0; i < length; i++) node = node ? { id: '', name: ALL, children: [node] } : { id: '', name: ALL }
  return node
}

/**
 * Puts a chain of "全部" entries in front of the children of every node that
 * has any, so each level of a column can be left open. The chain is as deep
 * as the node's sub-tree, so choosing "全部" leaves one "全部" in every list
 * to its right. Works in place (the nodes are the panel's own copy) and
 * returns the same list; a tree already prepared is left as it is.
 */
export function prepareFilterTree(nodes: FilterNode[] | undefined): FilterNode[] {
  const list = Array.isArray(nodes) ? nodes : []
  for (const n of list) {
    const kids = childrenOf(n)
    if (kids.length === 0) continue
    if (kids[0].id !== '') {
      const chain = allChain(treeDepth([n]) - 1)
      if (chain) n.children = [chain, ...kids]
    }
    prepareFilterTree(childrenOf(n))
  }
  return list
}

/** A deep copy through JSON: server trees are plain data. */
export function cloneTree<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T
}

export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The up to four option lists a column opens with: its children, then always the first child's children. */
export function openingLists(column: FilterNode): FilterNode[][] {
  const kids = childrenOf(column)
  if (kids.length === 0) return [[column]]
  const max = column.isArea === '1' ? 3 : 4
  const lists = [kids]
  let first = kids[0]
  while (lists.length < max && hasChildren(first)) {
    lists.push(childrenOf(first))
    first = childrenOf(first)[0]
  }
  return lists
}

/**
 * Lists to the right of a moved one follow the newly selected node: the next
 * list shows its children, each one after that the children of the first
 * entry of the list before it, an empty list once a node has none.
 */
export function refill(lists: FilterNode[][], moved: number, node: FilterNode | undefined): FilterNode[][] {
  const next = lists.slice()
  let parent = node
  for (let k = moved + 1; k < next.length; k++) {
    next[k] = childrenOf(parent)
    parent = next[k][0]
  }
  return next
}

/** The picked entries from the first list on, up to the first empty list, without the "全部" entries. */
export function chosenEntries(lists: FilterNode[][], selected: number[]): FilterNode[] {
  const out: FilterNode[] = []
  for (let k = 0; k < lists.length; k++) {
    if (lists[k].length === 0) break
    out.push(lists[k][selected[k]] ?? lists[k][0])
  }
  return out.filter((n) => n.name !== ALL)
}
