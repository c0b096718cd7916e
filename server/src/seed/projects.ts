/*
 * Creates 48 projects, each with an owner, category links and three years of operating figures,
 * plus financing rounds and documents for some. Nearly all variety comes from remainders of the
 * index i, and single indexes are set aside for missing or blank values. s.projects and
 * users.owners are filled in step, so the same position in both belongs to one project. Names are
 * kept distinct in the masked form that a viewer without access gets.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { AppCtx } from '../context'
import type { Db } from '../db'
import { Model } from '../models'
import { Rng } from './random'
import { Media } from './media'
import { maskLockedName } from '../access'
import { ROUNDS, categoryId, type CategoryIndex } from './categories'
import {
  BRAND_FIRST,
  BRAND_SECOND,
  COMPANY_SUFFIX,
  GIVEN,
  GOVERNMENTS,
  PROJECT_THEMES,
  SURNAMES,
  UNIVERSITIES,
  region,
} from './pools'
import { DAY, json, localDateTime, historic, insertId, linkCategories, pdf, type Seeded } from './common'
import { type DemoUsers } from './users'

const PROJECT_TAGS = [
  '专精特新',
  '高新技术企业',
  '国家级小巨人',
  '独角兽',
  '瞪羚企业',
  '拟上市',
  '研发投入高',
  '进口替代',
  '出口导向',
]

/**
 * The index is the phase number. A theme can appear six times, once plain and then as phases two
 * to six, so this list must grow if more projects share a theme.
 */
const PHASES = ['', '一期', '二期', '三期', '四期', '五期', '六期']

export async function seedProjects(
  db: Db,
  app: AppCtx,
  rng: Rng,
  media: Media,
  cats: CategoryIndex,
  s: Seeded,
  users: DemoUsers,
  now: number,
) {
  // Created up front because the document writes further down do not create folders.
  const filesDir = path.join(app.config.dataDir, 'files')
  fs.mkdirSync(filesDir, { recursive: true })
  const brands: string[] = []
  // Draws until there are 48 different brands, skipping those whose first two characters are
  // equal. The pools must offer that many, or the loop would not end. Rejected draws also move rng
  // on, so changing a pool shifts later picks.
  while (brands.length < 48) {
    const b = rng.pick(BRAND_FIRST) + rng.pick(BRAND_SECOND)
    if (b[0] !== b[1] && !brands.includes(b)) brands.push(b)
  }
  brands[0] = '晶芯'
  const shownNames = new Set<string>()
  for (let i = 0; i < 48; i++) {
    // The first three projects belong to the demo enterprise account's company.
    const brand = i < 3 ? '晶芯' : brands[i]
    // The demo company's projects take fixed rows of PROJECT_THEMES; the others go round the whole
    // table.
    const [industry, sub, themes] = i < 3 ? PROJECT_THEMES[[5, 4, 1][i]] : PROJECT_THEMES[i % PROJECT_THEMES.length]
    // Halving i makes the theme change at every second index. With three themes, i = 9 gives 4 % 3
    // = 1, the second one.
    const theme = themes[(i >> 1) % themes.length]
    const company = i < 3 ? '晶芯科技集团有限公司' : `${brand}${COMPANY_SUFFIX[i % COMPANY_SUFFIX.length]}股份有限公司`
    // What a viewer without access sees of a name starts at its fifth character, so the
    // names must differ there: a theme taken before gets the next phase.
    let name = `${brand}${theme}项目`
    // Compares masked names, not full ones: two brands with the same theme have different names
    // but could look the same once the brand is hidden. The second use of a theme becomes 二期, the
    // third 三期.
    for (let phase = 2; shownNames.has(maskLockedName(name)); phase++) {
      name = `${brand}${theme}${PHASES[phase]}项目`
    }
    shownNames.add(maskLockedName(name))
    // Steps through the governments seven at a time, so neighbouring projects land in different
    // regions.
    const home = region(GOVERNMENTS[(i * 7) % GOVERNMENTS.length][0])
    // An index into ROUNDS. Project index 9 has no round, which also drops its financing category
    // below.
    const round = i === 9 ? null : i % ROUNDS.length
    // The stage steers later fields: 2 has a scale_rz amount and a current round, 3 has a
    // valuation and past rounds, and 1 has neither valuation nor rounds. For i = 4 the remainder
    // is 1, so the stage is 3.
    const stage = i % 3 === 0 ? 2 : i % 3 === 1 ? 3 : 1
    // One name serves as the account holder, the originator and the first shareholder. For the
    // demo account's projects it does not change the account.
    const founder = rng.pick(SURNAMES) + rng.pick(GIVEN)
    let owner: number
    // Project 8 also belongs to the demo enterprise account, and nobody has asked about it yet:
    // the demo (and the collaboration journeys) send it a first unlock request.
    if (i < 3 || i === 7) owner = users.ent
    else {
      // Other projects get an owner account each. Adding i to 1000 keeps the phone numbers
      // distinct and at full length: i = 12 ends in 1012. These accounts are verified and run for
      // a year, but have no password hash.
      owner = await insertId(db, 'users', {
        phone: `1390000${String(1000 + i).slice(-4)}`,
        identity: 1,
        role: 1,
        real_name: founder,
        nickname: founder,
        unit_name: company,
        verified: 1,
        auth_status: 3,
        order_number: 2,
        expiration_time: localDateTime(now + 365 * DAY),
        government_id: null,
        password_hash: null,
        created_at: now - 300 * DAY,
        closed_at: null,
        closed_phone: null,
      })
    }
    // Pushed for every project, so the demo enterprise id appears several times in this list.
    users.owners.push(owner)
    // Index 5 loses all its highlights. Elsewhere the investor one is null when i is a multiple of
    // 4, and the landing one is an empty string for multiples of 3.
    const nullHighlights = i === 5
    const highlight = (t: string | null) => (nullHighlights ? null : t)
    // Several indexes carry gaps that readers must handle, in different forms: index 7 has the
    // text null as its location, 3 a real null register_time, 4 a blank paragraph for capacity, 6
    // and 8 empty lists. The rng calls inside this object run in field order, so moving fields
    // changes later picks. As worked figures, i = 3 has stage 2 and a scale_rz of 3600万元, and i =
    // 10 has stage 3 and a valuation of 6.5亿元.
    const id = await insertId(db, 'projects', {
      name,
      owner_user_id: owner,
      // A mark without letters: a locked project's logo must not spell the hidden part of its name.
      logo: i % 11 === 10 ? '' : media.mark(`projects/${i + 1}.svg`, i),
      province: home.province,
      city: home.city,
      country: home.country,
      location:
        i === 7
          ? 'null'
          : `${home.province}${home.city}${home.country}${['科技大道', '创新路', '星湖街', '高新大道'][i % 4]}${100 + i * 13}号`,
      round,
      register_time: i === 3 ? null : historic(-2000 + i * 37).slice(0, 10) + ' 00:00:00',
      intro: `企业深耕${sub}领域，拟投资建设${theme}，达产后预计年产值${8 + (i % 9) * 3}亿元。`,
      tag_names: i % 13 === 12 ? '[]' : json(rng.some(PROJECT_TAGS, 2 + (i % 2))),
      featured: i < 20 ? 1 : 0,
      capacity:
        i === 4
          ? '<p><br></p>'
          : `<p>现有生产基地${1 + (i % 3)}处，总产能约${10 + i}万台（套）/年。</p>\n<p>规划新增产线${2 + (i % 4)}条，建成后产能提升${30 + i}%。</p>`,
      basic_info: `企业成立于${2010 + (i % 12)}年，是一家专注于${sub}研发、生产和销售的高新技术企业，拥有授权专利${40 + i * 3}项，核心团队来自${rng.pick(UNIVERSITIES)}及行业头部企业。公司产品已进入多家龙头企业供应链，近三年营业收入年均增长超过${20 + (i % 5) * 5}%。本次拟在长三角、珠三角或中西部重点城市选址落地${theme}，计划总投资${5 + (i % 10) * 2}亿元。`,
      originator: founder,
      introduction: `${founder}，${rng.pick(UNIVERSITIES)}博士，曾任国际知名企业研发总监，拥有二十年${industry}行业经验，${2010 + (i % 12)}年创立${company}。`,
      personnel: json(
        i === 6
          ? []
          : [
              { name: founder, investmentAmount: `${1000 + i * 50}万元`, stockRate: (38 + (i % 10)).toFixed(2) },
              {
                name: `${brand}创业投资合伙企业（有限合伙）`,
                investmentAmount: `${600 + i * 20}万元`,
                stockRate: '18.50',
              },
              {
                name: `${home.city.replace('市', '')}产业投资基金`,
                investmentAmount: `${400 + i * 10}万元`,
                stockRate: '9.80',
              },
            ],
      ),
      land_intention: json(
        i === 8
          ? []
          : rng.some(
              [
                '江苏省苏州市',
                '浙江省杭州市',
                '上海市',
                '广东省深圳市',
                '安徽省合肥市',
                '四川省成都市',
                '湖北省武汉市',
              ],
              2,
            ),
      ),
      highlights: json({
        teamBackground: highlight(`核心团队${20 + (i % 10)}人，其中博士${3 + (i % 5)}人，平均行业经验超过12年。`),
        institutionalInvestor: highlight(
          i % 4 === 0 ? null : `已获${['红杉中国', '深创投', '国投创合', '元禾控股'][i % 4]}等知名机构投资。`,
        ),
        client: highlight(`服务客户超过${100 + i * 5}家，覆盖行业前十企业中的${3 + (i % 6)}家。`),
        industryStatus: highlight(`${sub}细分领域市场占有率位居国内前${3 + (i % 3)}。`),
        performance: highlight(`2023年营业收入${(2 + (i % 9) * 1.5).toFixed(1)}亿元，同比增长${25 + (i % 7) * 4}%。`),
        landingContribution: highlight(
          i % 3 === 0 ? '' : `项目达产后预计年纳税${5000 + i * 100}万元，新增就业岗位${300 + i * 10}个。`,
        ),
      }),
      content: json({
        industryStatus: `新建${sub}智能化生产线${2 + (i % 3)}条，配套自动化仓储。`,
        teamBackground: i % 5 === 0 ? null : '设立华东区域总部，承担研发、结算及运营管理职能。',
        institutionalInvestor: `建设研发中心及销售中心，研发人员不少于${50 + i}人。`,
        client: `达产后年产值${8 + (i % 9) * 3}亿元，年税收约${4000 + i * 80}万元。`,
        performance: `带动上下游配套企业${5 + (i % 6)}家集聚落地。`,
      }),
      appeal: json({
        industryStatus: `需工业用地约${50 + i * 2}亩或标准厂房${2 + (i % 4)}万平方米。`,
        teamBackground: `希望地方产业基金参与投资${1 + (i % 3)}亿元。`,
        institutionalInvestor: '协助对接本地龙头企业应用场景。',
        client: '享受高新技术企业税收优惠及研发费用加计扣除。',
        performance: '提供人才公寓及子女入学等配套支持。',
        otherAppeal: i % 4 === 1 ? null : '希望在环评、能评等审批环节提供绿色通道。',
      }),
      business: json({
        introduction: `公司主营${sub}相关产品，覆盖研发、制造及系统集成服务。`,
        product: `核心产品包括${sub}核心部件及整体解决方案，广泛应用于${industry}领域。`,
        advantage: i % 6 === 2 ? null : `掌握${sub}关键工艺，核心技术自主可控，产品性能达到国际先进水平。`,
        team: `团队由行业资深专家领衔，研发人员占比超过${35 + (i % 4) * 5}%。`,
        client: i % 7 === 3 ? null : '主要客户包括国内外知名整机厂商及大型国有企业。',
      }),
      scale_rz: stage === 2 ? `${3000 + i * 200}万元` : null,
      financing_stage: stage,
      valuation: stage === 1 ? null : `${(5 + (i % 9) * 1.5).toFixed(1)}亿元`,
      estate_show: i % 10 === 9 ? 0 : 1,
      estate_content: i % 10 === 9 ? '公司近三年财务数据暂未公开，如需了解请联系项目负责人。' : '',
      operating_note: i === 2 ? '财务数据正在审计中，审计完成后将及时更新。' : null,
      created_at: now - (100 - i) * DAY,
    })
    // Later seeders pick projects by position, so this order is relied on.
    s.projects.push({ id, name })
    // Both the industry and its sub-industry are linked. A null round must be left out, as it has
    // no name in ROUNDS.
    await linkCategories(db, Model.project, id, [
      categoryId(cats, 'type_project', `产业分类/${industry}`),
      categoryId(cats, 'type_project', `产业分类/${industry}/${sub}`),
      ...(round === null ? [] : [categoryId(cats, 'type_project', `融资阶段/${ROUNDS[round]}`)]),
    ])
    // Stage and count both follow from i % 3, so stage 2 gets one row, marked as current, and
    // stage 3 gets two rows with none marked. For i = 4 the amounts are 2040万元 and 4040万元.
    if (stage !== 1) {
      const count = 1 + (i % 3)
      await db
        .insertInto('project_financing')
        .values(
          Array.from({ length: count }, (_, k) => ({
            project_id: id,
            register_time: historic(-900 + k * 300 + i * 3).slice(0, 10),
            round: k,
            money: `${(k + 1) * 2000 + i * 10}万元`,
            value: `${(k + 1) * 2 + (i % 4)}亿元`,
            investor: ['元禾控股', '深创投', '红杉中国', '国投创合', '中金资本'][(i + k) % 5],
            is_now: stage === 2 && k === count - 1 ? 1 : 0,
          })),
        )
        .execute()
    }
    // Amounts are in single yuan and grow from the first year: for i = 1 the income is 140, 189
    // and 238 million. Index 11 starts with a loss, so a negative profit is covered. The growth
    // rates come from fixed lists shifted by i, not from the amounts beside them.
    await db
      .insertInto('project_operating')
      .values(
        [2021, 2022, 2023].map((year, k) => ({
          project_id: id,
          year,
          income: Math.round((0.8 + (i % 7) * 0.6) * 1e8 * (1 + k * 0.35)),
          profit: Math.round((0.08 + (i % 5) * 0.05) * 1e8 * (1 + k * 0.4)) * (i === 11 && k === 0 ? -1 : 1),
          income_growth_rate: [18.5, 35.2, 28.7][k] + (i % 5),
          profit_growth_rate: [12.1, 40.3, 22.6][k] - (i % 4),
        })),
      )
      .execute()
    // Only these four projects have documents. Indexes 0 and 1 belong to the demo enterprise
    // account, 3 and 14 to other owners.
    if (i === 0 || i === 3 || i === 1 || i === 14) {
      const docs: [string, string, string][] = [
        [`${brand}项目商业计划书.pdf`, 'application/pdf', pdf(`${brand} business plan`)],
        [`${brand}项目可行性研究报告.pdf`, 'application/pdf', pdf(`${brand} feasibility study`)],
        [`${brand}项目投资概算.txt`, 'text/plain; charset=utf-8', `${name}\n总投资：${5 + (i % 10) * 2}亿元\n`],
      ]
      for (const [k, [filename, mime, body]] of docs.entries()) {
        // The name on disk is made of the project id, a number and the extension, such as
        // p1-1.pdf, so it is unique and plain ASCII; the readable name is kept in the row.
        const stored = `p${id}-${k + 1}${path.extname(filename)}`
        // The file is written before its row, so a failed write leaves no row without a file. A
        // rollback does not take the file back.
        fs.writeFileSync(path.join(filesDir, stored), body)
        await db.insertInto('files').values({ project_id: id, filename, stored_name: stored, mime }).execute()
      }
    }
  }
}
