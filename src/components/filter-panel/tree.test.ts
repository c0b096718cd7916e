/*
 * Builds small trees by hand and checks depth counting and the in-place insertion of "全部" chains,
 * comparing names where structure matters and ids where the empty id matters.
 */
import { describe, it, expect } from 'vitest'
import { prepareFilterTree, treeDepth, type FilterNode } from './tree'

/**
 * The id defaults to the name, so these nodes have a non-empty id; an empty id on a first child
 * would make prepareFilterTree take the list as already prepared.
 */
const n = (name: string, children?: FilterNode[], id: number | string = name): FilterNode => ({ id, name, children })

/** A tree as names: "全部" chains and all, so the shape reads at a glance. */
function shape(nodes: FilterNode[]): unknown[] {
  return nodes.map((x) => (x.children && x.children.length ? { [x.name]: shape(x.children) } : x.name))
}

describe('treeDepth', () => {
  it.each([
    ['an empty list', [], 0],
    ['leaves', [n('A'), n('B')], 1],
    ['an empty children list counts as a leaf', [n('A', [])], 1],
    ['children missing on one branch', [n('A', [n('A1', [n('A11')])]), n('B')], 3],
    ['not a list at all', undefined, 0],
  ])('%s', (_, nodes, depth) => {
    expect(treeDepth(nodes as FilterNode[] | undefined)).toBe(depth)
  })
})

describe('prepareFilterTree', () => {
  it('puts a chain of 全部 as deep as the sub-tree before every set of children', () => {
    const tree = [n('T', [n('A', [n('A1'), n('A2')]), n('B')])]
    // T is three levels deep, so its chain has 3 - 1 = 2 entries; A is two deep and gets one, the
    // leaf B none.
    expect(shape(prepareFilterTree(tree))).toEqual([{ T: [{ 全部: ['全部'] }, { A: ['全部', 'A1', 'A2'] }, 'B'] }])
    const chain = tree[0].children![0]
    expect([chain.id, chain.children![0].id]).toEqual(['', ''])
  })

  it('leaves a prepared tree, leaves and odd children as they are', () => {
    const tree = [n('T', [n('A', [n('A1')])]), n('L'), { id: 7, name: 'X', children: 'oops' } as unknown as FilterNode]
    const once = JSON.stringify(prepareFilterTree(tree))
    // The second pass finds an empty id on each first child and adds no further chain; the text in
    // X's children counts as no children.
    expect(JSON.stringify(prepareFilterTree(JSON.parse(once) as FilterNode[]))).toBe(once)
    expect(tree[1]).toEqual(n('L'))
  })

  it('keeps numeric and text ids as given', () => {
    const tree = prepareFilterTree([n('T', [n('A', undefined, 3), n('B', undefined, '4')], 1)])
    expect(tree[0].children!.map((c) => c.id)).toEqual(['', 3, '4'])
  })
})
