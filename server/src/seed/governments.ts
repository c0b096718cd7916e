/*
 * Inserts one row for each entry of GOVERNMENTS and links it to its level, park type and leading
 * industries. Parks, companies and the investment project are not rows of their own: they go into
 * the government row as JSON. Figures in the texts are computed from the index i, while industries
 * and tags are drawn from rng. Each finished row is pushed to s.governments in pool order, and the
 * user, home page and message seeders pick from that list by position, so reordering the pool
 * changes what they point to.
 */
import type { Db } from '../db'
import { Model } from '../models'
import { Rng } from './random'
import { Media } from './media'
import { INDUSTRIES, categoryId, type CategoryIndex } from './categories'
import { BRAND_FIRST, BRAND_SECOND, COMPANY_SUFFIX, GOVERNMENTS, region } from './pools'
import { DAY, json, insertId, linkCategories, type Seeded } from './common'

const GOV_TAGS = [
  '长三角一体化',
  '粤港澳大湾区',
  '成渝双城经济圈',
  '国家级新区',
  '自贸试验区',
  '产业基金支持',
  '人才公寓',
  '拎包入驻',
  '一站式审批',
  '标准厂房',
]

/** Index of the government whose demands, resources and market text are left empty. */
export const SPARSE_GOVERNMENT = GOVERNMENTS.length - 1

/**
 * The caller shares one rng among the seeders, so a draw added, removed or moved here also shifts
 * the picks made after it, in this loop and in later modules.
 */
export async function seedGovernments(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded, now: number) {
  const levels = ['省级', '地市级', '区县级']
  const parks = ['国家级经开区', '国家级高新区', '综合保税区', '自贸试验区']
  for (const [i, [code, name]] of GOVERNMENTS.entries()) {
    // The last government is still being filled in: it shows every empty state of the detail.
    const sparse = i === SPARSE_GOVERNMENT
    // The region is used three ways: in the columns, in the texts, and spread into the
    // s.governments entry at the end of the loop.
    const r = region(code)
    // leads and subs are parallel: subs[k] is a child of leads[k], and the category links below
    // rely on that pairing. Each industry needs children, because .name is read from the pick.
    const leads = rng.some(INDUSTRIES, 2)
    const subs = leads.map((ind) => rng.pick(ind.children ?? []).name)
    // A country of 市辖区 names no particular district, so the city name stands in for it in park
    // names and texts.
    const short = r.country === '市辖区' ? r.city : r.country
    const parkNames = [`${short}智能制造产业园`, `${short}科创港`, `${short}生命健康产业园`]
    // The four companies are built for the sparse government too and only left out when the row is
    // written, where main_company becomes an empty list.
    const companies = Array.from({ length: 4 }, (_, k) => {
      // The different strides for the two halves vary the pairs. With i = 2 and k = 1 the first
      // half is taken at position 7 and the second at 2 + 5 = 7, each wrapped to its own pool.
      const brand = BRAND_FIRST[(i * 3 + k) % BRAND_FIRST.length] + BRAND_SECOND[(i + k * 5) % BRAND_SECOND.length]
      // With i = 2 the ids run from 21 to 24. They stay distinct between governments as long as a
      // list has at most ten entries; parks use the same formula, so an id is unique only within
      // its kind. The categories cover three shapes: two entries, one entry, and null for the last
      // company.
      return {
        id: i * 10 + k + 1,
        companyName: `${r.city.replace('市', '')}${brand}${COMPANY_SUFFIX[k % COMPANY_SUFFIX.length]}有限公司`,
        logoPathUrl: media.logo(`companies/g${i + 1}-${k + 1}.svg`, brand, i + k),
        intro: `${leads[k % 2].name}领域骨干企业，${k === 0 ? '国家级专精特新“小巨人”' : '高新技术企业'}。`,
        categories:
          k === 0
            ? [{ name: '专精特新“小巨人”' }, { name: '高新技术企业' }]
            : k === 3
              ? null
              : [{ name: '高新技术企业' }],
        detail: `<p>${brand}公司成立于${2008 + k * 3}年，专注于${subs[k % 2]}相关产品的研发与制造，年营业收入超${5 + k * 3}亿元。</p>`,
      }
    })
    // Besides the sparse government, some rows carry single gaps a reader must cope with:
    // policy_advantage is null when i % 5 is 4, and market_resource is a blank paragraph when i %
    // 7 is 6. Even indexes get two parks and odd ones three. For i = 3 the growth is 3 + 3 * 0.8,
    // shown as 5.4%.
    const id = await insertId(db, 'governments', {
      name,
      province: r.province,
      city: r.city,
      country: r.country,
      intro: `${r.city}${short}地处${r.province}，重点发展${leads.map((x) => x.name).join('、')}等产业，营商环境优越，配套政策完善。`,
      tags: json(rng.some(GOV_TAGS, 3).map((t) => ({ name: t }))),
      featured: i < 18 ? 1 : 0,
      position_advantage: `位于${r.province}${r.city}核心区域，距离机场约40分钟车程，高铁、高速路网四通八达，1小时通达周边主要城市。`,
      industry_advantage: `已集聚${leads[0].name}上下游企业${120 + i * 7}家，${subs[0]}产业链条完整，龙头企业带动效应明显。`,
      policy_advantage:
        i % 5 === 4
          ? null
          : `对重大产业项目给予“一事一议”支持，最高可获得固定资产投资补贴${5 + (i % 4)}%，并配套人才安居政策。`,
      people_advantage: `常住人口${80 + i * 3}万人，拥有高校及科研院所${3 + (i % 6)}家，每年输送专业技术人才超万人。`,
      capital_advantage: `设立总规模${50 + i * 5}亿元的产业引导基金，联合社会资本重点投向${leads.map((x) => x.name).join('、')}。`,
      invest_park: json(
        (sparse ? [] : parkNames).slice(0, 2 + (i % 2)).map((p, k) => ({
          id: i * 10 + k + 1,
          name: p,
          logoUrl: media.logo(`parks/g${i + 1}-${k + 1}.svg`, p, i + k + 2),
          desc: `<p>${p}规划面积${3 + k}平方公里，已建成标准厂房${20 + k * 10}万平方米，提供定制厂房、研发楼宇及人才公寓。</p>\n<p>园区重点引进${subs[k % 2]}相关企业。</p>`,
        })),
      ),
      need_industries: json(sparse ? [] : subs.map((x) => ({ name: x, iconUrl: '' }))),
      intention_projects: sparse
        ? ''
        : `1. 拟引进${subs[0]}领域头部企业区域总部\n2. 拟引进${subs[1]}关键零部件配套项目\n3. 有意向落地的企业：${companies[0].companyName}、${companies[1].companyName}`,
      invest_project: json(
        sparse
          ? []
          : [
              {
                id: i * 10 + 1,
                name: `${short}${subs[0]}产业园二期`,
                logoUrl: '',
                desc: `<p>项目总投资约${20 + i}亿元，建设${subs[0]}专业园区，现面向社会公开招引优质企业入驻。</p>`,
              },
            ],
      ),
      market_resource: sparse
        ? ''
        : i % 7 === 6
          ? '<p><br></p>'
          : `<p>本地${leads[0].name}应用场景丰富，年采购规模超${30 + i}亿元。</p>\n<p>可对接本地龙头企业供应链资源及政府采购需求。</p>`,
      position: `${name}位于${r.province}${r.city}，辖区面积约${150 + i * 11}平方公里，是${r.city}对外开放和产业发展的重要窗口。`,
      position_img_url: json([media.cover(`governments/${i + 1}-map.svg`, `${short}区位图`, i, 750, 420)]),
      finance: `2023年实现地区生产总值${600 + i * 37}亿元，一般公共预算收入${50 + i * 4}亿元，同比增长${(3 + (i % 5) * 0.8).toFixed(1)}%。`,
      traffic: `主导产业：${leads.map((x) => x.name).join('、')}。其中${subs[0]}产业规模${100 + i * 9}亿元，${subs[1]}产业规模${60 + i * 5}亿元。`,
      main_company: json(sparse ? [] : companies),
      created_at: now - (200 - i) * DAY,
    })
    // The list position matches i, and seedUsers pairs positions 0, 5 and 10 with the literal
    // government ids 1, 6 and 11.
    s.governments.push({ id, name, ...r })
    // The name decides first. Otherwise each tenth index is 地市级 and the rest are 区县级, so 10 gives
    // the former and 11 the latter.
    const level = name.includes('新区') || name.includes('管理委员会') ? '区县级' : levels[i % 10 === 0 ? 1 : 2]
    // Category paths are joined with slashes from the top level down, so they must match the names
    // in the category tree exactly. Park types rotate by index: i = 5 takes 5 % 4 = 1, the second
    // one.
    const links = [
      categoryId(cats, 'type_government', `行政级别/${level}`),
      categoryId(cats, 'type_government', `园区类型/${parks[i % parks.length]}`),
      ...leads.map((ind, k) => categoryId(cats, 'type_government', `主导产业/${ind.name}/${subs[k]}`)),
    ]
    await linkCategories(db, Model.government, id, links)
  }
}
