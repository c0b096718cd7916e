// Display rules shared by many screens.
import type { CategoryNode } from '@/api/types'

/** A locked project's name: four asterisks, then the name from its fifth character on. */
export function maskLockedName(name: string | null | undefined): string {
  const text = name ?? ''
  return '****' + text.slice(4)
}

export interface IndustryCategory {
  id: number | string
  name?: string
  level: number | string
}

/**
 * One label for a project's industries, parts joined with "、": a level-2
 * entry gives its name, a level-1 entry an empty part, deeper ones the name
 * looked up in the project category tree. No list (or an empty one) gives "".
 */
export function formatIndustryNames(
  categories: IndustryCategory[] | null | undefined,
  tree: CategoryNode[] | null | undefined,
): string {
  if (!Array.isArray(categories) || categories.length === 0) return ''
  return categories
    .map((c) => {
      if (typeof c !== 'object' || c === null) return ''
      const level = Number(c.level)
      if (level === 2) return typeof c.name === 'string' ? c.name : ''
      if (level === 1) return ''
      return lookupCategoryName(tree ?? [], level, c.id)
    })
    .join('、')
}

/**
 * The name of the node with this id at this level of the tree, or "" when the
 * tree holds no such node. (A single name, not a path: callers join and split
 * the result at "、", so a path would read as several industries.)
 */
export function lookupCategoryName(tree: CategoryNode[], level: number, id: number | string): string {
  const wanted = String(id)
  const walk = (nodes: CategoryNode[] | undefined, depth: number): string | undefined => {
    for (const n of Array.isArray(nodes) ? nodes : []) {
      if (typeof n !== 'object' || n === null) continue
      if (depth === level && String(n.id) === wanted) return typeof n.name === 'string' ? n.name : ''
      if (depth < level) {
        const found = walk(n.children, depth + 1)
        if (found !== undefined) return found
      }
    }
    return undefined
  }
  return walk(tree, 1) ?? ''
}

/** Screens show the industry label split at "、" and joined with " | ". */
export function industryLine(label: string): string {
  return label.split('、').join(' | ')
}

export { withoutRegionColumn } from '@/api/loaders'
