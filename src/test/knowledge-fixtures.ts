// Small builders of knowledge records for the knowledge screens' tests.
import type { KnowledgeItem, KnowledgeNode } from '@/components/knowledge-list/knowledge'

let next = 1

export function entry(overrides: KnowledgeItem = {}): KnowledgeItem {
  const id = next++
  return { id, title: `知识${id}`, typeName: '视频', masterMapPathUrl: '', relatedIndustry: '储能', ...overrides }
}

export const entries = (n: number, overrides: KnowledgeItem = {}) => Array.from({ length: n }, () => entry(overrides))

/** A sub-category with n entries (null for a `knowledges` of null). */
export const child = (name: string, n: number | null) => ({ name, knowledges: n === null ? null : entries(n) })

/** One top-level node as the overview carries it: the only element of its value. */
export function top(name: string, categoryId: number, children: KnowledgeNode['children']): KnowledgeNode[] {
  return [{ id: categoryId, categoryId, name, children }]
}

/** An overview with the three featured categories (each with one sub-category of n entries) and any extra ones. */
export function overview(extra: Record<string, KnowledgeNode[]> = {}, n = 2): Record<string, KnowledgeNode[]> {
  return {
    高端访谈: top('高端访谈', 1, [child('企业家访谈', n)]),
    Orbanel研究: top('Orbanel研究', 2, [child('产业研究', n)]),
    培训专栏: top('培训专栏', 3, [child('招商实务', n)]),
    ...extra,
  }
}
