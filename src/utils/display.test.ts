/*
 * Checks the display helpers on one small category tree. The helpers are pure functions of their
 * arguments, so the cases share the tree without any setup between them.
 */
import { describe, it, expect } from 'vitest'
import { maskLockedName, formatIndustryNames, lookupCategoryName, industryLine, withoutRegionColumn } from './display'
import type { CategoryNode } from '@/api/types'

/**
 * Id 11 occurs twice on purpose: at level 2 under 1, and at level 3 under 21. The node flagged
 * `isArea` is the one the region filter drops.
 */
const tree: CategoryNode[] = [
  { id: 100, name: '区域', level: 1, isArea: '1', children: [] },
  {
    id: 1,
    name: '新能源',
    level: 1,
    children: [
      {
        id: 11,
        name: '储能',
        level: 2,
        children: [
          { id: 111, name: '锂电池', level: 3, children: [{ id: 1111, name: '正极材料', level: 4 }] },
          { id: 112, name: '钠电池', level: 3 },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '生物医药',
    level: 1,
    children: [{ id: 21, name: '医疗器械', level: 2, children: [{ id: 11, name: '同号不同层', level: 3 }] }],
  },
]

// Names of four characters or fewer leave nothing after the cut, so the mask alone remains. Seven
// characters keep their last three.
describe('maskLockedName', () => {
  it.each([
    ['新能源储能科技', '****能科技'],
    ['光伏板', '****'],
    ['四个字符', '****'],
    ['', '****'],
  ])('%s', (name, expected) => {
    expect(maskLockedName(name)).toBe(expected)
  })
  it('keeps the tail from the fifth character', () => {
    expect(maskLockedName('ABCDEFG')).toBe('****EFG')
    expect(maskLockedName(undefined)).toBe('****')
  })
})

describe('formatIndustryNames', () => {
  // The trailing "、" in the first case comes from the level-1 entry, which adds an empty part to
  // the join. The entries without a name get theirs from the tree, and a level of '3' is converted
  // to a number before the search.
  it.each([
    [
      'level 2 then level 1',
      [
        { id: 11, name: '储能', level: 2 },
        { id: 1, name: '新能源', level: 1 },
      ],
      '储能、',
    ],
    [
      'deeper levels from the tree',
      [
        { id: 111, level: 3 },
        { id: 1111, level: 4 },
      ],
      '锂电池、正极材料',
    ],
    ['an id the tree lacks', [{ id: 999, level: 3 }], ''],
    ['level given as text', [{ id: 112, level: '3' }], '钠电池'],
    ['empty list', [], ''],
    ['no list', null, ''],
  ])('%s', (_n, cats, expected) => {
    expect(formatIndustryNames(cats, tree)).toBe(expected)
  })
})

describe('lookupCategoryName', () => {
  it('matches the id only at the asked level', () => {
    // At level 3 the walk passes the level-2 node with id 11, finds nothing among its children,
    // and goes on to the match under 21.
    expect(lookupCategoryName(tree, 3, 11)).toBe('同号不同层')
    expect(lookupCategoryName(tree, 2, 11)).toBe('储能')
  })
})

it('industry lines and the tree without its region column', () => {
  expect(industryLine('储能、锂电池')).toBe('储能 | 锂电池')
  expect(withoutRegionColumn(tree).map((n) => n.id)).toEqual([1, 2])
})
