/*
 * Gives each seeded government its local resources: industries with their companies, confirmed
 * projects, funds, policy documents and natural resources. One government is kept sparse and gets
 * none of these rows, yet it takes part in the random draws. Other variety comes from the
 * government's index and from category ids, so it uses no draws. Industries go in before their
 * confirmed projects, which need the industry's id, and the themes drawn at the start are used
 * again in the text of the funds.
 */
import type { Db } from '../db'
import { Rng } from './random'
import { Media } from './media'
import { TREES, categoryId, type CategoryIndex } from './categories'
import { BRAND_FIRST, BRAND_SECOND, COMPANY_SUFFIX, GIVEN, PROJECT_THEMES, SURNAMES } from './pools'
import { json, historic, insertId, type Seeded } from './common'
import { SPARSE_GOVERNMENT } from './governments'

export async function seedGovernmentResources(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded) {
  // Category ids are looked up once before the loop and kept beside the names, as both are needed
  // for each government.
  const policyCats = TREES.policy_resource.map((c) => [c.name, categoryId(cats, 'policy_resource', c.name)] as const)
  const naturalCats = TREES.type_natural_resource.map(
    (c) => [c.name, categoryId(cats, 'type_natural_resource', c.name)] as const,
  )
  // The index `gi` drives amounts, dates and gaps, so the order of `s.governments` decides which
  // government gets which data.
  for (const [gi, gov] of s.governments.entries()) {
    // The random draws stay the same for every government, so the data seeded after them does not move.
    const sparse = gi === SPARSE_GOVERNMENT
    const short = gov.country === '市辖区' ? gov.city : gov.country
    // Drawn ahead of any skip, because the sparse government must use up the same draws as the
    // others.
    const themes = rng.some(PROJECT_THEMES, 3)
    for (const [k, [industry, sub]] of themes.entries()) {
      if (sparse) continue
      // Builds three stages with 2 to 4 companies each, except that the last stage of the third
      // industry stays empty. The companies live inside the JSON of the industry row and are not
      // rows of their own. Their ids are put together from the counters: government 2, second
      // industry, first stage, fourth company gives 2104. The parts cannot collide, since no stage
      // has more than four companies.
      const stages = ['上游', '中游', '下游'].map((stageName, si) => ({
        stageName: `${sub}${stageName}`,
        companyList: Array.from({ length: si === 2 && k === 2 ? 0 : 2 + ((gi + si) % 3) }, (_, c) => {
          const brand =
            BRAND_FIRST[(gi + c * 3 + si) % BRAND_FIRST.length] + BRAND_SECOND[(gi * 2 + c + k) % BRAND_SECOND.length]
          return {
            id: gi * 1000 + k * 100 + si * 10 + c + 1,
            companyName: `${brand}${COMPANY_SUFFIX[(c + si) % COMPANY_SUFFIX.length]}有限公司`,
            logoPathUrl: '',
            intro: `${short}${sub}${stageName}重点企业。`,
            categories: c === 0 ? [{ name: '专精特新“小巨人”' }] : [],
            detail: `<p>${brand}公司是${short}${sub}产业链${stageName}环节的重点企业。</p>`,
          }
        }),
      }))
      // The category path joins industry and field, so both names must match the `产业分类` tree.
      const resourceId = await insertId(db, 'government_industries', {
        government_id: gov.id,
        industry_cate_id: categoryId(cats, 'type_project', `产业分类/${industry}/${sub}`),
        name: `${sub}产业`,
        icon: '',
        enterprise_logo: media.logo(`gov-industries/${gov.id}-${k + 1}.svg`, sub, gi + k),
        enterprise_stages: json(stages),
      })
      // Gives 1 to 3 projects. It must not exceed 3, the number of names that `c` picks from.
      const count = 1 + ((gi + k) % 3)
      for (let c = 0; c < count; c++) {
        // The month may fall below zero, and `Date` then counts back into the year before. With
        // `c` 0 and `gi` 0 the date is 10 June 2025; with `c` 2 and `gi` 3 the month is -8, which
        // is 10 May 2024.
        await db
          .insertInto('government_confirmed_projects')
          .values({
            industry_resource_id: resourceId,
            name: `${sub}${['研发中心', '生产基地', '区域总部'][c]}项目`,
            amount: `${5 + c * 8 + (gi % 5)}亿元`,
            detail: `<p>项目已于${2023 + (c % 2)}年签约落地${short}，主要建设${sub}${['研发中心', '生产基地', '区域总部'][c]}。</p>`,
            confirmed_at: new Date(2025, 5 - c * 5 - (gi % 4), 10).getTime(),
          })
          .execute()
      }
    }
    // Governments with an odd index have two funds, the others one. This holds for the sparse one
    // too, so the number of draws below stays the same.
    for (let f = 0; f < 1 + (gi % 2); f++) {
      // Built before the sparse check because the names use random draws. Moving it below the
      // check would shift the later data.
      const team = [
        {
          teamName: rng.pick(SURNAMES) + rng.pick(GIVEN),
          teamPosition: '基金总经理',
          teamLogoUrl: '',
          teamDesc: '十五年股权投资经验，主导投资项目三十余个，多个项目成功上市。',
        },
        { teamName: rng.pick(SURNAMES) + rng.pick(GIVEN), teamPosition: '投资总监', teamLogoUrl: '', teamDesc: '' },
      ]
      if (sparse) continue
      const fundName = `${short}${['产业引导基金', '科创天使基金'][f]}`
      // The second fund is the thinner one, with no logo and no history. The total size grows with
      // the index: government 3 gets 56 for the first fund and 16 for the second.
      await db
        .insertInto('government_funds')
        .values({
          government_id: gov.id,
          fund_name: fundName,
          fund_logo: f === 1 ? '' : media.logo(`funds/${gov.id}-${f + 1}.svg`, fundName, gi + f + 4),
          scale: `${[50, 10][f] + gi * 2}亿元`,
          invest_direct: `重点投向${themes.map((t) => t[1]).join('、')}等战略性新兴产业，单个项目投资额一般不超过基金规模的20%。`,
          history_situation: f === 1 ? '' : `已累计投资项目${20 + gi}个，带动社会资本投资超${100 + gi * 5}亿元。`,
          present_situation: `当前可投资金约${5 + gi}亿元，常年接受项目申报。`,
          agency_logo: '',
          agency_name: `${gov.city.replace('市', '')}产业投资集团有限公司`,
          agency_state: '国有独资，基金管理规模超300亿元，具备私募股权投资基金管理人资格。',
          // Some angel funds have not named their team yet.
          team: json(f === 1 && gi % 4 === 3 ? [] : team),
        })
        .execute()
    }
    for (const [name, catId] of policyCats) {
      // No random draws happen in this loop, so the sparse government can leave it at once.
      if (sparse) break
      // Writes one or two documents, depending on whether government index plus category id is
      // even or odd. The limit of two matches the two title endings.
      for (let k = 0; k < 1 + ((gi + catId) % 2); k++) {
        // `org` is null on the second document of governments with an even index. The date is cut
        // to its first ten characters, which drops the time.
        await db
          .insertInto('government_resources')
          .values({
            government_id: gov.id,
            kind: 'policy',
            category_id: catId,
            title: `${short}${name}${['实施细则', '若干措施'][k]}`,
            org: k === 1 && gi % 2 === 0 ? null : 'gov',
            pub_agency: `${gov.name}办公室`,
            pub_date: historic(200 + gi * 5 + k * 40).slice(0, 10),
            content: `<p>为进一步优化营商环境，制定${short}${name}${['实施细则', '若干措施'][k]}。</p>\n<p>一、对符合条件的企业给予资金支持。\n二、提供全生命周期服务保障。</p>`,
          })
          .execute()
      }
    }
    for (const [name, catId] of naturalCats) {
      // Skips a category when index plus category id divides by 3, so governments differ in what
      // they offer: index 1 has no entry for category id 5.
      if (sparse || (gi + catId) % 3 === 0) continue
      await db
        .insertInto('government_resources')
        .values({
          government_id: gov.id,
          kind: 'natural',
          category_id: catId,
          title: `${short}${name}概况`,
          org: 'gov',
          pub_agency: `${short}自然资源和规划局`,
          pub_date: historic(260 + gi * 3).slice(0, 10),
          content: `<p>${short}现有可供${name.replace('资源', '')}资源储备充足，可根据项目需求提供定制化保障方案。</p>`,
        })
        .execute()
    }
  }
}
