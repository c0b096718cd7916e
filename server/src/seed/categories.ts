/*
 * Holds the built-in category trees and writes them to the categories table. The trees are plain
 * nested nodes; the seeder walks them, stores one row per node and returns an index from type and
 * name path to the new id. Other seed code looks ids up through that index, so it can refer to a
 * category by its names without knowing database ids.
 */
import type { Db } from '../db'

/**
 * The flags mark what a node stands for in the stored row: isArea and isTime become '1' or '0' in
 * text columns. A node without children is a leaf.
 */
export interface TreeNode {
  name: string
  children?: TreeNode[]
  isArea?: boolean
  isTime?: boolean
  /** Knowledge sub-categories offered as list tabs. */
  common?: boolean
}

const n = (name: string, children?: TreeNode[]): TreeNode => ({ name, children })
/**
 * The arrow function matters: map also passes the index as a second argument, which `n` would take
 * for its children.
 */
const leaves = (...names: string[]) => names.map((x) => n(x))

/** Industries used by projects, governments, talents and landed projects (two levels below the column). */
export const INDUSTRIES: TreeNode[] = [
  n('新能源', leaves('光伏', '储能', '氢能', '风电')),
  n('新一代信息技术', leaves('人工智能', '集成电路', '工业互联网', '大数据')),
  n('生物医药', leaves('创新药', '医疗器械', 'CXO')),
  n('高端装备', leaves('工业机器人', '航空航天', '智能制造装备')),
  n('新材料', leaves('先进金属材料', '化工新材料', '复合材料')),
  n('新能源汽车', leaves('整车制造', '动力电池', '智能网联')),
]

/**
 * Spread into the financing-stage branch below, where the array order becomes the stored sort
 * order.
 */
export const ROUNDS = ['天使轮', 'A轮', 'B轮', 'C轮', 'D轮', 'Pre-IPO轮']

/**
 * The top-level key becomes cate_type. INDUSTRIES appears under several types, but the nodes are
 * inserted anew for each, so 新能源 has one id among projects and another among talents; an id must
 * be looked up with its own type.
 */
export const TREES: Record<string, TreeNode[]> = {
  type_project: [{ name: '地方分类', isArea: true }, n('产业分类', INDUSTRIES), n('融资阶段', leaves(...ROUNDS))],
  type_government: [
    { name: '地方分类', isArea: true },
    n('行政级别', leaves('省级', '地市级', '区县级')),
    n('园区类型', leaves('国家级经开区', '国家级高新区', '综合保税区', '自贸试验区')),
    n('主导产业', INDUSTRIES),
  ],
  type_talent: [
    { name: '地方分类', isArea: true },
    n('人才类别', leaves('两院院士', '国家级领军人才', '青年拔尖人才', '产业领军企业家')),
    n('研究领域', INDUSTRIES),
  ],
  type_policy: [
    { name: '地方分类', isArea: true },
    n('政策类型', leaves('产业政策', '财税政策', '人才政策', '金融政策', '土地政策')),
    n('政策层级', leaves('国家级', '省级', '市级', '区县级')),
  ],
  type_agreement_project: [
    { name: '行政分类', isArea: true },
    n('产业分类', INDUSTRIES),
    { name: '落地时间', isTime: true },
  ],
  type_activity: leaves('Orbanel活动', '政府活动', '其他活动'),
  type_company: leaves('上市企业', '专精特新“小巨人”', '高新技术企业', '独角兽企业', '瞪羚企业', '央企国企'),
  type_knowledge: [
    n('高端访谈', [
      { name: '企业家访谈', common: true },
      { name: '政府领导访谈', common: true },
    ]),
    n('Orbanel研究', [
      { name: '产业研究', common: true },
      { name: '区域研究', common: true },
    ]),
    n('培训专栏', [
      { name: '招商实务', common: true },
      { name: '政策解读课', common: true },
    ]),
  ],
  policy_resource: leaves('产业政策', '税收政策', '人才政策', '其他招商政策'),
  type_natural_resource: leaves('土地资源', '电力资源', '风光指标', '矿产资源', '其他资源'),
  // The national industry classification: a root, industry groups, sub-industries and their parts.
  '': [
    n('国标行业', [
      n('制造业', [
        n('计算机、通信和其他电子设备制造业', leaves('集成电路制造', '光电子器件制造', '电子元件制造')),
        n('医药制造业', leaves('化学药品制造', '生物药品制造')),
        n('汽车制造业', leaves('汽车整车制造', '汽车零部件制造')),
        n('电气机械和器材制造业', leaves('电池制造', '光伏设备制造')),
        n('专用设备制造业'),
      ]),
      n('信息传输、软件和信息技术服务业', [
        n('软件和信息技术服务业', leaves('基础软件开发', '工业软件开发')),
        n('互联网平台'),
      ]),
      n('电力、热力、燃气及水生产和供应业', [n('太阳能发电'), n('风力发电'), n('氢能制备与供应')]),
      n('科学研究和技术服务业', [n('研究和试验发展'), n('专业技术服务业')]),
    ]),
  ],
}

/** Category id by type and path of names joined with "/" (e.g. "type_project", "产业分类/新能源/光伏"). */
export type CategoryIndex = Map<string, number>

/**
 * Inserts without looking for rows already there, and the index covers only the rows of this call.
 */
export async function seedCategories(db: Db): Promise<CategoryIndex> {
  const index: CategoryIndex = new Map()
  for (const [type, roots] of Object.entries(TREES)) {
    // Goes depth first, one insert at a time, because a child needs the id its parent's insert
    // returned. For projects, 产业分类 gets level 1 and sort 1, 新能源 below it level 2 and sort 0, and
    // 光伏 level 3 and sort 0.
    const walk = async (nodes: TreeNode[], parentId: number | null, level: number, prefix: string) => {
      for (const [i, node] of nodes.entries()) {
        // The sort value is the position among siblings, so it restarts at 0 under each parent.
        // is_common is 0 only for an explicit `common: false`; a node that leaves it out is stored
        // as 1.
        const row = await db
          .insertInto('categories')
          .values({
            cate_type: type,
            parent_id: parentId,
            name: node.name,
            level,
            sort: i,
            is_area: node.isArea ? '1' : '0',
            is_time: node.isTime ? '1' : '0',
            is_common: node.common === false ? 0 : 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const key = prefix ? `${prefix}/${node.name}` : node.name
        // A colon parts the type from the path and "/" parts the names, as in
        // type_project:产业分类/新能源/光伏. Sibling names must differ and hold no "/", or one entry would
        // overwrite another.
        index.set(`${type}:${key}`, row.id)
        if (node.children) await walk(node.children, row.id, level + 1, key)
      }
    }
    await walk(roots, null, 1, '')
  }
  return index
}

/**
 * Throws on an unknown path, so a misspelt or renamed category stops the seed with its full key
 * instead of passing undefined on as an id.
 */
export function categoryId(index: CategoryIndex, type: string, pathName: string): number {
  const found = index.get(`${type}:${pathName}`)
  if (found === undefined) throw new Error(`seed: no category ${type}:${pathName}`)
  return found
}
