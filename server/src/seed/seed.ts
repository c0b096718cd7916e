import fs from 'node:fs'
import path from 'node:path'
import type { AppCtx } from '../context'
import type { Insertable } from 'kysely'
import type { DB, Db } from '../db'
import { hashPasswordDigest, md5Hex } from '../crypto'
import { Model } from '../models'
import { Rng } from './random'
import { Media } from './media'
import { INDUSTRIES, ROUNDS, TREES, categoryId, seedCategories, type CategoryIndex } from './categories'
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreements'
import {
  BRAND_FIRST,
  BRAND_SECOND,
  COMPANY_SUFFIX,
  GIVEN,
  GOVERNMENTS,
  PROJECT_THEMES,
  SURNAMES,
  TALENT_TITLES,
  UNIVERSITIES,
  region,
} from './pools'

type TableWithId = { [K in keyof DB]: DB[K] extends { id: unknown } ? K : never }[keyof DB]

const DAY = 86_400_000
const json = (v: unknown) => JSON.stringify(v)
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** A fixed date of the demo history: day `n` counted from 1 January 2023. */
const historic = (n: number, hour = 10) => localDateTime(new Date(2023, 0, 1 + n, hour, 0, 0).getTime())

interface Seeded {
  governments: { id: number; name: string; province: string; city: string; country: string }[]
  projects: { id: number; name: string }[]
  activities: number[]
  talents: number[]
  policies: number[]
  landings: number[]
  knowledge: number[]
}

export async function seedAll(app: AppCtx): Promise<void> {
  const rng = new Rng(20240501)
  const media = new Media(path.join(app.config.dataDir, 'media'))
  const now = app.now()
  await app.db.transaction().execute(async (trx) => {
    await seedTexts(trx)
    const cats = await seedCategories(trx)
    const s: Seeded = {
      governments: [],
      projects: [],
      activities: [],
      talents: [],
      policies: [],
      landings: [],
      knowledge: [],
    }
    await seedGovernments(trx, rng, media, cats, s, now)
    const users = await seedUsers(trx, app, s, now)
    await seedProjects(trx, app, rng, media, cats, s, users, now)
    await seedTalents(trx, rng, media, cats, s, now)
    await seedPolicies(trx, rng, cats, s, now)
    await seedLandings(trx, rng, cats, s, now)
    await seedActivities(trx, rng, media, cats, s)
    await seedKnowledge(trx, rng, media, cats, s)
    await seedChains(trx, rng, media, cats)
    await seedGovernmentResources(trx, rng, media, cats, s)
    await seedHome(trx, media, s, users, now)
    const meetingText = await seedCooperation(trx, s, users, now)
    await seedMessages(trx, s, users, now, meetingText)
  })
}

// ---------------------------------------------------------------- agreements and contacts

async function seedTexts(db: Db) {
  await db
    .insertInto('agreements')
    .values([
      { protocol_type: '0', use_type: '0', title: '用户协议', content: USER_AGREEMENT },
      { protocol_type: '1', use_type: '0', title: '隐私政策', content: PRIVACY_POLICY },
    ])
    .execute()
  // The QR picture is the default one of the asset host; the first contact uses the default portrait too.
  await db
    .insertInto('service_contacts')
    .values([
      {
        name: '李经理',
        position: 'OrbanelTessaly客服经理',
        job_description: '用户答疑/产品咨询',
        phone: '400-800-1234',
        avatar: '/static/person/service-avatar-default.png',
        qr_code: '/static/person/QRcode-default.png',
        sort: 0,
      },
      {
        name: '周晓婷',
        position: 'Orbanel项目负责人',
        job_description: '政企对接/合作促成',
        phone: '13912345678',
        avatar: '/static/person/service-avatar-default.png',
        qr_code: '/static/person/QRcode-default.png',
        sort: 1,
      },
    ])
    .execute()
}

// ---------------------------------------------------------------- users

export interface DemoUsers {
  gov: number
  ent: number
  entUnverified: number
  govRenewal: number
  govNoOrders: number
  entReview: number
  /** Enterprise owners of the projects (by brand). */
  owners: number[]
}

async function seedUsers(db: Db, app: AppCtx, s: Seeded, now: number): Promise<DemoUsers> {
  const hash = await hashPasswordDigest(md5Hex(app.config.demoPassword))
  const gov1 = s.governments[0]
  const base = {
    closed_phone: null,
    closed_at: null,
    created_at: now - 200 * DAY,
    avatar: '',
    address_code: '',
    role: 1,
    password_hash: hash,
  }
  const insert = (v: Omit<Insertable<DB['users']>, 'created_at'>) => insertId(db, 'users', { ...base, ...v })
  const expires = (days: number) => localDateTime(now + days * DAY).slice(0, 10) + ' 23:59:59'

  const gov = await insert({
    phone: '13800000001',
    identity: 2,
    real_name: '张明远',
    nickname: '张明远',
    unit_name: gov1.name,
    department: '投资促进局',
    job: '招商专员',
    province: gov1.province,
    city: gov1.city,
    address_code: '320571',
    verified: 1,
    auth_status: 3,
    order_number: 5,
    expiration_time: expires(240),
    government_id: 1,
  })
  const ent = await insert({
    phone: '13800000002',
    identity: 1,
    real_name: '陈思远',
    nickname: '陈思远',
    unit_name: '晶芯科技集团有限公司',
    department: '战略投资部',
    job: '投资总监',
    province: '江苏省',
    city: '苏州市',
    verified: 1,
    auth_status: 3,
    order_number: 3,
    expiration_time: expires(300),
    government_id: null,
  })
  const entUnverified = await insert({
    phone: '13800000003',
    identity: 1,
    real_name: '',
    nickname: '用户0003',
    verified: 0,
    auth_status: 0,
    order_number: 0,
    expiration_time: null,
    government_id: null,
  })
  const govRenewal = await insert({
    phone: '13800000004',
    identity: 2,
    real_name: '刘海涛',
    nickname: '刘海涛',
    unit_name: s.governments[5].name,
    department: '商务局',
    job: '副局长',
    province: s.governments[5].province,
    city: s.governments[5].city,
    verified: 1,
    auth_status: 3,
    order_number: 2,
    // Ends within 30 days of the seed, so the renewal reminder shows.
    expiration_time: expires(15),
    government_id: 6,
  })
  const govNoOrders = await insert({
    phone: '13800000005',
    identity: 2,
    real_name: '王静怡',
    nickname: '王静怡',
    unit_name: s.governments[10].name,
    department: '投资促进中心',
    job: '项目经理',
    province: s.governments[10].province,
    city: s.governments[10].city,
    verified: 1,
    auth_status: 3,
    order_number: 0,
    expiration_time: expires(120),
    government_id: 11,
  })
  const entReview = await insert({
    phone: '13800000006',
    identity: 1,
    real_name: '赵振华',
    nickname: '赵振华',
    unit_name: '氢途动力科技有限公司',
    verified: 0,
    auth_status: 1,
    order_number: 0,
    expiration_time: null,
    government_id: null,
  })
  await db
    .insertInto('authentication_applications')
    .values({
      user_id: entReview,
      name: '氢途动力科技有限公司',
      identity: 1,
      apply_name: '赵振华',
      job: '总经理',
      phone: '13800000006',
      mail: 'zhaozh@example.com',
      remark: '',
      department: '总经办',
      created_at: now - 2 * DAY,
    })
    .execute()
  return { gov, ent, entUnverified, govRenewal, govNoOrders, entReview, owners: [] }
}

// ---------------------------------------------------------------- governments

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

async function seedGovernments(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded, now: number) {
  const levels = ['省级', '地市级', '区县级']
  const parks = ['国家级经开区', '国家级高新区', '综合保税区', '自贸试验区']
  for (const [i, [code, name]] of GOVERNMENTS.entries()) {
    const r = region(code)
    const leads = rng.some(INDUSTRIES, 2)
    const subs = leads.map((ind) => rng.pick(ind.children ?? []).name)
    const short = r.country === '市辖区' ? r.city : r.country
    const parkNames = [`${short}智能制造产业园`, `${short}科创港`, `${short}生命健康产业园`]
    const companies = Array.from({ length: 4 }, (_, k) => {
      const brand = BRAND_FIRST[(i * 3 + k) % BRAND_FIRST.length] + BRAND_SECOND[(i + k * 5) % BRAND_SECOND.length]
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
        parkNames.slice(0, 2 + (i % 2)).map((p, k) => ({
          id: i * 10 + k + 1,
          name: p,
          logoUrl: media.logo(`parks/g${i + 1}-${k + 1}.svg`, p, i + k + 2),
          desc: `<p>${p}规划面积${3 + k}平方公里，已建成标准厂房${20 + k * 10}万平方米，提供定制厂房、研发楼宇及人才公寓。</p>\n<p>园区重点引进${subs[k % 2]}相关企业。</p>`,
        })),
      ),
      need_industries: json(subs.map((x) => ({ name: x, iconUrl: '' }))),
      intention_projects: `1. 拟引进${subs[0]}领域头部企业区域总部\n2. 拟引进${subs[1]}关键零部件配套项目\n3. 有意向落地的企业：${companies[0].companyName}、${companies[1].companyName}`,
      invest_project: json([
        {
          id: i * 10 + 1,
          name: `${short}${subs[0]}产业园二期`,
          logoUrl: '',
          desc: `<p>项目总投资约${20 + i}亿元，建设${subs[0]}专业园区，现面向社会公开招引优质企业入驻。</p>`,
        },
      ]),
      market_resource:
        i % 7 === 6
          ? '<p><br></p>'
          : `<p>本地${leads[0].name}应用场景丰富，年采购规模超${30 + i}亿元。</p>\n<p>可对接本地龙头企业供应链资源及政府采购需求。</p>`,
      position: `${name}位于${r.province}${r.city}，辖区面积约${150 + i * 11}平方公里，是${r.city}对外开放和产业发展的重要窗口。`,
      position_img_url: json([media.cover(`governments/${i + 1}-map.svg`, `${short}区位图`, i, 750, 420)]),
      finance: `2023年实现地区生产总值${600 + i * 37}亿元，一般公共预算收入${50 + i * 4}亿元，同比增长${(3 + (i % 5) * 0.8).toFixed(1)}%。`,
      traffic: `主导产业：${leads.map((x) => x.name).join('、')}。其中${subs[0]}产业规模${100 + i * 9}亿元，${subs[1]}产业规模${60 + i * 5}亿元。`,
      main_company: json(companies),
      created_at: now - (200 - i) * DAY,
    })
    s.governments.push({ id, name, ...r })
    const level = name.includes('新区') || name.includes('管理委员会') ? '区县级' : levels[i % 10 === 0 ? 1 : 2]
    const links = [
      categoryId(cats, 'type_government', `行政级别/${level}`),
      categoryId(cats, 'type_government', `园区类型/${parks[i % parks.length]}`),
      ...leads.map((ind, k) => categoryId(cats, 'type_government', `主导产业/${ind.name}/${subs[k]}`)),
    ]
    await linkCategories(db, Model.government, id, links)
  }
}

/** Inserts one row and answers its id. */
async function insertId<T extends TableWithId>(db: Db, table: T, values: Insertable<DB[T]>): Promise<number> {
  return (await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id
}

async function linkCategories(db: Db, modelType: number, modelId: number, ids: number[]) {
  const unique = [...new Set(ids)]
  if (!unique.length) return
  await db
    .insertInto('record_categories')
    .values(unique.map((category_id) => ({ model_type: modelType, model_id: modelId, category_id })))
    .execute()
}

// ---------------------------------------------------------------- projects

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

async function seedProjects(
  db: Db,
  app: AppCtx,
  rng: Rng,
  media: Media,
  cats: CategoryIndex,
  s: Seeded,
  users: DemoUsers,
  now: number,
) {
  const filesDir = path.join(app.config.dataDir, 'files')
  fs.mkdirSync(filesDir, { recursive: true })
  const brands: string[] = []
  while (brands.length < 48) {
    const b = rng.pick(BRAND_FIRST) + rng.pick(BRAND_SECOND)
    if (b[0] !== b[1] && !brands.includes(b)) brands.push(b)
  }
  brands[0] = '晶芯'
  for (let i = 0; i < 48; i++) {
    // The first three projects belong to the demo enterprise account's company.
    const brand = i < 3 ? '晶芯' : brands[i]
    const [industry, sub, themes] = i < 3 ? PROJECT_THEMES[[5, 4, 1][i]] : PROJECT_THEMES[i % PROJECT_THEMES.length]
    const theme = themes[(i >> 1) % themes.length]
    const company = i < 3 ? '晶芯科技集团有限公司' : `${brand}${COMPANY_SUFFIX[i % COMPANY_SUFFIX.length]}股份有限公司`
    const name = `${brand}${theme}项目`
    const home = region(GOVERNMENTS[(i * 7) % GOVERNMENTS.length][0])
    const round = i === 9 ? null : i % ROUNDS.length
    const stage = i % 3 === 0 ? 2 : i % 3 === 1 ? 3 : 1
    const founder = rng.pick(SURNAMES) + rng.pick(GIVEN)
    let owner: number
    if (i < 3) owner = users.ent
    else {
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
    users.owners.push(owner)
    const nullHighlights = i === 5
    const highlight = (t: string | null) => (nullHighlights ? null : t)
    const id = await insertId(db, 'projects', {
      name,
      owner_user_id: owner,
      logo: i % 11 === 10 ? '' : media.logo(`projects/${i + 1}.svg`, brand, i),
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
    s.projects.push({ id, name })
    await linkCategories(db, Model.project, id, [
      categoryId(cats, 'type_project', `产业分类/${industry}`),
      categoryId(cats, 'type_project', `产业分类/${industry}/${sub}`),
      ...(round === null ? [] : [categoryId(cats, 'type_project', `融资阶段/${ROUNDS[round]}`)]),
    ])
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
    if (i === 0 || i === 3 || i === 1 || i === 14) {
      const docs: [string, string, string][] = [
        [`${brand}项目商业计划书.pdf`, 'application/pdf', pdf(`${brand} business plan`)],
        [`${brand}项目可行性研究报告.pdf`, 'application/pdf', pdf(`${brand} feasibility study`)],
        [`${brand}项目投资概算.txt`, 'text/plain; charset=utf-8', `${name}\n总投资：${5 + (i % 10) * 2}亿元\n`],
      ]
      for (const [k, [filename, mime, body]] of docs.entries()) {
        const stored = `p${id}-${k + 1}${path.extname(filename)}`
        fs.writeFileSync(path.join(filesDir, stored), body)
        await db.insertInto('files').values({ project_id: id, filename, stored_name: stored, mime }).execute()
      }
    }
  }
}

/** A one-page PDF with a line of text. */
function pdf(line: string): string {
  const stream = `BT /F1 18 Tf 72 720 Td (${line.replace(/[()\\]/g, '')}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, k) => {
    offsets.push(out.length)
    out += `${k + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return out
}

// ---------------------------------------------------------------- talents, policies, landed projects, activities, knowledge

async function seedTalents(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded, now: number) {
  const kinds = ['两院院士', '国家级领军人才', '青年拔尖人才', '产业领军企业家']
  for (let i = 0; i < 44; i++) {
    const name = SURNAMES[(i * 7) % SURNAMES.length] + GIVEN[(i * 5 + 3) % GIVEN.length]
    const [industry, sub] = PROJECT_THEMES[(i * 3) % PROJECT_THEMES.length]
    const uni = UNIVERSITIES[i % UNIVERSITIES.length]
    const home = region(GOVERNMENTS[(i * 5) % GOVERNMENTS.length][0])
    const kind = kinds[i % kinds.length]
    const title = kind === '两院院士' ? TALENT_TITLES[i % 2] : rng.pick(TALENT_TITLES.slice(2))
    const id = await insertId(db, 'talents', {
      name,
      avatar: i % 9 === 8 ? '' : media.portrait(`talents/${i + 1}.svg`, name, i),
      social_position: i % 15 === 14 ? '' : `${title}、${uni}教授${i % 3 === 0 ? '、博士生导师' : ''}`,
      research_target: i % 12 === 11 ? '' : `${sub}关键技术与产业化应用`,
      province: home.province,
      city: i % 10 === 9 ? '' : home.city,
      country: home.country,
      edu_level: ['博士', '博士', '硕士', '博士后'][i % 4],
      unit: `${uni}${industry}研究院`,
      tags: json(rng.some([{ name: industry }, { name: sub }, { name: kind }, { name: '可柔性引进' }], 2)),
      resume: `${name}，${uni}教授，长期从事${sub}领域研究，主持国家重点研发计划项目${2 + (i % 4)}项，发表高水平论文${80 + i * 3}篇，授权发明专利${20 + i}项。`,
      career: `${1995 + (i % 10)}年毕业于${UNIVERSITIES[(i + 3) % UNIVERSITIES.length]}；${2000 + (i % 10)}年赴海外知名高校从事博士后研究；${2008 + (i % 8)}年回国任${uni}教授；现任${uni}${industry}研究院院长。`,
      attainment:
        i % 8 === 7
          ? ''
          : `获国家科学技术进步奖二等奖${1 + (i % 2)}项、省部级科技奖励${3 + (i % 4)}项，研究成果已在${5 + (i % 6)}家企业实现产业化。`,
      created_at: now - (150 - i) * DAY,
    })
    s.talents.push(id)
    await linkCategories(db, Model.talent, id, [
      categoryId(cats, 'type_talent', `人才类别/${kind}`),
      categoryId(cats, 'type_talent', `研究领域/${industry}/${sub}`),
    ])
  }
}

async function seedPolicies(db: Db, rng: Rng, cats: CategoryIndex, s: Seeded, now: number) {
  const kinds = ['产业政策', '财税政策', '人才政策', '金融政策', '土地政策']
  for (let i = 0; i < 45; i++) {
    const [industry, sub] = PROJECT_THEMES[(i * 5) % PROJECT_THEMES.length]
    const home = region(GOVERNMENTS[(i * 3) % GOVERNMENTS.length][0])
    const kind = kinds[i % kinds.length]
    const level = i % 9 === 0 ? '国家级' : i % 3 === 0 ? '省级' : i % 3 === 1 ? '市级' : '区县级'
    const place =
      level === '国家级'
        ? ''
        : level === '省级'
          ? home.province
          : level === '市级'
            ? home.city
            : home.city + home.country
    const titles = [
      `${place}关于支持${industry}产业高质量发展的若干政策`,
      `${place}促进${sub}产业集群发展行动方案（2024—2026年）`,
      `${place}高层次人才引进培育实施办法`,
      `${place}关于加大金融支持实体经济力度的实施意见`,
      `${place}工业用地“标准地”出让实施细则`,
    ]
    const title = level === '国家级' ? `关于推动${industry}产业创新发展的指导意见` : titles[i % titles.length]
    const unit = level === '国家级' ? ['工业和信息化部', '国家发展改革委', '科技部'][i % 3] : `${place}人民政府办公室`
    const id = await insertId(db, 'policies', {
      title,
      tags: json(rng.some([{ name: kind }, { name: industry }, { name: level }, { name: '申报中' }], 2)),
      publish_time: i % 16 === 15 ? null : historic(100 + i * 17),
      unit: i % 14 === 13 ? '' : unit,
      province: level === '国家级' ? '' : home.province,
      city: level === '国家级' || level === '省级' ? '' : home.city,
      country: level === '区县级' ? home.country : '',
      article:
        i % 11 === 10
          ? '<p><br></p>'
          : `<p>第一条 为加快${industry}产业发展，培育壮大${sub}产业集群，结合本地实际，制定本政策。</p>\n<p>第二条 对新引进的${sub}重大项目，按实际设备投资额的10%给予补助，最高不超过2000万元。</p>\n<p>第三条 对企业研发投入给予最高500万元奖励。</p>\n<p>第四条 本政策自发布之日起施行，有效期三年。</p>`,
      analysis: json({
        content:
          i % 10 === 9
            ? ''
            : `一、政策背景\n为抢抓${industry}产业发展机遇，出台本政策。\n二、支持重点\n重点支持${sub}领域重大项目落地、研发创新和人才引进。\n三、申报方式\n企业可通过政务服务平台在线申报。`,
      }),
      created_at: now - (120 - i) * DAY,
    })
    s.policies.push(id)
    await linkCategories(db, Model.policy, id, [
      categoryId(cats, 'type_policy', `政策类型/${kind}`),
      categoryId(cats, 'type_policy', `政策层级/${level}`),
    ])
  }
}

async function seedLandings(db: Db, rng: Rng, cats: CategoryIndex, s: Seeded, now: number) {
  for (let i = 0; i < 42; i++) {
    const gov = s.governments[(i * 5) % s.governments.length]
    const [industry, sub, themes] = PROJECT_THEMES[(i * 7) % PROJECT_THEMES.length]
    const brand = BRAND_FIRST[(i * 5 + 1) % BRAND_FIRST.length] + BRAND_SECOND[(i * 3 + 2) % BRAND_SECOND.length]
    const amount = 3 + (i % 12) * 4
    const place = gov.country === '市辖区' ? gov.city : gov.country
    const id = await insertId(db, 'landing_projects', {
      title: `${brand}${themes[0]}项目签约落户${place}`,
      government_id: gov.id,
      industry: i % 13 === 12 ? '' : `${industry}、${sub}`,
      province: gov.province,
      city: gov.city,
      country: i % 17 === 16 ? '' : gov.country,
      tags: i % 9 === 8 ? null : json([{ name: '已签约' }, { name: `投资${amount}亿元` }]),
      detail: `${brand}${themes[0]}项目总投资${amount}亿元，规划用地约${60 + i * 3}亩，建成后预计年产值${amount * 2}亿元，新增就业${200 + i * 15}人。该项目通过OrbanelTessaly平台完成对接，从首次线上会谈到正式签约历时${2 + (i % 5)}个月。`,
      enterprise_name: `${brand}${COMPANY_SUFFIX[i % COMPANY_SUFFIX.length]}股份有限公司，${sub}领域国家级专精特新“小巨人”企业。`,
      cooperate_info: `双方将在${sub}研发制造、区域总部建设、产业链配套等方面开展全面合作，政府给予用地保障及产业基金支持。`,
      place_info: `${gov.name}。${gov.city}重点打造${industry}产业集群，已形成完整的${sub}产业链条。`,
      agreement_time: historic(30 + i * 23),
      created_at: now - (90 - i) * DAY,
    })
    s.landings.push(id)
    await linkCategories(db, Model.landing, id, [
      categoryId(cats, 'type_agreement_project', `产业分类/${industry}`),
      categoryId(cats, 'type_agreement_project', `产业分类/${industry}/${sub}`),
    ])
    rng.next()
  }
}

async function seedActivities(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded) {
  const kinds = ['Orbanel活动', '政府活动', '其他活动']
  for (let i = 0; i < 42; i++) {
    const gov = s.governments[(i * 3) % s.governments.length]
    const [industry, sub] = PROJECT_THEMES[(i * 3 + 1) % PROJECT_THEMES.length]
    const kind = kinds[i % 3]
    const city = gov.city.replace('市', '')
    const title =
      kind === 'Orbanel活动'
        ? `Orbanel政企对接沙龙第${i + 1}期：${sub}专场`
        : kind === '政府活动'
          ? `2024${city}${industry}产业招商推介会`
          : `${sub}产业创新发展论坛（${city}）`
    const id = await insertId(db, 'activities', {
      title,
      tag_names: json(rng.some([industry, sub, '线下活动', '线上直播', '报名中'], 2)),
      cover: i % 10 === 9 ? '' : media.cover(`activities/${i + 1}.svg`, title, i),
      content:
        i % 15 === 14
          ? '<p><br></p>'
          : `<p>活动时间：2024年${1 + (i % 12)}月${1 + (i % 27)}日 14:00-17:30</p>\n<p>活动地点：${gov.city}国际会议中心</p>\n<p>活动内容：\n1. ${gov.name}产业政策发布\n2. ${sub}重点项目路演\n3. 政企一对一洽谈</p>\n<p>欢迎${industry}领域企业报名参加。</p>`,
      province: gov.province,
      city: gov.city,
      country: gov.country,
      create_time: historic(200 + i * 13, 9),
    })
    s.activities.push(id)
    await linkCategories(db, Model.activity, id, [categoryId(cats, 'type_activity', kind)])
  }
}

async function seedKnowledge(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded) {
  const plan: [top: string, sub: string, typeName: string, title: string][] = [
    ['高端访谈', '企业家访谈', '视频', '对话晶芯科技董事长：国产芯片的突围之路'],
    ['高端访谈', '企业家访谈', '图文', '氢能企业家眼中的下一个十年'],
    ['高端访谈', '企业家访谈', '视频', '储能独角兽创始人谈出海与本地化'],
    ['高端访谈', '企业家访谈', '图文', '从实验室到生产线：一位院士的创业笔记'],
    ['高端访谈', '政府领导访谈', '视频', '园区主任谈“拎包入驻”背后的服务创新'],
    ['高端访谈', '政府领导访谈', '图文', '招商局长访谈：产业链招商如何精准发力'],
    ['高端访谈', '政府领导访谈', '直播', '新区管委会负责人直播解读2024招商政策'],
    ['Orbanel研究', '产业研究', '图文', '2024中国储能产业发展白皮书'],
    ['Orbanel研究', '产业研究', '图文', '集成电路先进封装产业链全景图'],
    ['Orbanel研究', '产业研究', '图文', '创新药出海：机遇与挑战'],
    ['Orbanel研究', '产业研究', '图文', '人形机器人产业链投资地图'],
    ['Orbanel研究', '区域研究', '图文', '长三角新能源汽车产业集群对比研究'],
    ['Orbanel研究', '区域研究', '图文', '成渝地区电子信息产业承接能力评估'],
    ['Orbanel研究', '区域研究', '图文', '粤港澳大湾区生物医药园区竞争力报告'],
    ['培训专栏', '招商实务', '视频', '产业链招商实务：从图谱到项目清单'],
    ['培训专栏', '招商实务', '视频', '招商项目尽职调查的十个要点'],
    ['培训专栏', '招商实务', '直播', '招商引资合同谈判技巧直播课'],
    ['培训专栏', '政策解读课', '视频', '研发费用加计扣除政策精讲'],
    ['培训专栏', '政策解读课', '图文', '“标准地”出让改革政策问答'],
    ['培训专栏', '政策解读课', '视频', '高新技术企业认定申报指南'],
  ]
  for (let round = 0; round < 2; round++) {
    for (const [i, [top, sub, typeName, baseTitle]] of plan.entries()) {
      const n = round * plan.length + i
      const title = round === 0 ? baseTitle : `${baseTitle}（下篇）`
      const person = rng.pick(SURNAMES) + rng.pick(GIVEN)
      const industry = PROJECT_THEMES[n % PROJECT_THEMES.length][0]
      const id = await insertId(db, 'knowledge', {
        title,
        type_name: typeName,
        cover: n % 13 === 12 ? '' : media.cover(`knowledge/${n + 1}.svg`, baseTitle, n + 3),
        person_name: typeName === '图文' ? '' : person,
        position: typeName === '图文' ? '' : top === '高端访谈' && sub === '政府领导访谈' ? '管委会主任' : '董事长',
        related_industry: n % 9 === 8 ? '' : industry,
        tag_names: json([sub, industry]),
        content:
          typeName === '图文'
            ? `<p>${baseTitle}。</p>\n<p>本文基于Orbanel研究院对${industry}产业的长期跟踪，梳理了产业发展现状、重点企业布局与区域竞争格局。</p>\n<p>核心观点：${industry}产业正由规模扩张转向质量提升，具备链主企业和应用场景的地区更具招商优势。</p>`
            : '',
        content_path: '',
        detail: typeName === '图文' ? '' : `${baseTitle}\n主讲：${person}\n时长约${30 + (n % 4) * 15}分钟`,
        create_time: historic(300 + n * 9),
      })
      s.knowledge.push(id)
      await linkCategories(db, Model.knowledge, id, [
        categoryId(cats, 'type_knowledge', top),
        categoryId(cats, 'type_knowledge', `${top}/${sub}`),
      ])
    }
  }
}

// ---------------------------------------------------------------- industrial chains and companies

async function seedChains(db: Db, rng: Rng, media: Media, cats: CategoryIndex) {
  const companyCats = TREES.type_company.map((c) => categoryId(cats, 'type_company', c.name))
  const chains: [path: string, stages: string[]][] = [
    ['制造业/计算机、通信和其他电子设备制造业/集成电路制造', ['芯片设计', '晶圆制造', '封装测试']],
    ['制造业/计算机、通信和其他电子设备制造业/光电子器件制造', ['光电材料', '器件制造', '模组应用']],
    ['制造业/计算机、通信和其他电子设备制造业/电子元件制造', ['基础材料', '元件制造', '终端应用']],
    ['制造业/医药制造业/化学药品制造', ['原料药', '制剂生产', '流通销售']],
    ['制造业/医药制造业/生物药品制造', ['药物研发', 'CDMO生产', '临床与商业化']],
    ['制造业/汽车制造业/汽车整车制造', ['核心零部件', '整车制造', '销售与后市场']],
    ['制造业/汽车制造业/汽车零部件制造', ['原材料', '零部件制造', '系统集成']],
    ['制造业/电气机械和器材制造业/电池制造', ['正负极材料', '电芯制造', '储能与回收']],
    ['制造业/电气机械和器材制造业/光伏设备制造', ['硅料硅片', '电池组件', '电站运营']],
    ['制造业/专用设备制造业', ['核心部件', '整机制造', '运维服务']],
    ['信息传输、软件和信息技术服务业/软件和信息技术服务业/基础软件开发', ['操作系统', '数据库', '中间件']],
    ['信息传输、软件和信息技术服务业/软件和信息技术服务业/工业软件开发', ['研发设计', '生产控制', '经营管理']],
    ['信息传输、软件和信息技术服务业/互联网平台', ['基础设施', '平台服务', '行业应用']],
    ['电力、热力、燃气及水生产和供应业/太阳能发电', ['设备供应', '电站建设', '运营服务']],
    ['电力、热力、燃气及水生产和供应业/风力发电', ['叶片与整机', '风场建设', '运维服务']],
    ['电力、热力、燃气及水生产和供应业/氢能制备与供应', ['制氢', '储运', '加注与应用']],
    ['科学研究和技术服务业/研究和试验发展', ['基础研究', '中试验证', '成果转化']],
  ]
  let companyNo = 0
  for (const [ci, [cpath, stages]] of chains.entries()) {
    const cateId = categoryId(cats, '', `国标行业/${cpath}`)
    const leaf = cpath.split('/').pop()!
    const chainId = await insertId(db, 'industry_chains', {
      industry_cate_id: cateId,
      name: `${leaf}产业链`,
      industry: cpath.split('/')[0],
      icon: media.logo(`chains/${ci + 1}.svg`, leaf, ci),
      // One chain is still a draft and must not be listed.
      status: ci === 16 ? 0 : 1,
    })
    for (const [si, stageName] of stages.entries()) {
      const stageId = await insertId(db, 'chain_stages', { chain_id: chainId, stage_name: stageName, sort: si })
      // The last stage of every third chain has no companies yet.
      const count = ci % 3 === 2 && si === stages.length - 1 ? 0 : 2 + ((ci + si) % 4)
      for (let k = 0; k < count; k++) {
        companyNo++
        const brand =
          BRAND_FIRST[(companyNo * 7) % BRAND_FIRST.length] + BRAND_SECOND[(companyNo * 5 + 1) % BRAND_SECOND.length]
        const name = `${brand}${COMPANY_SUFFIX[companyNo % COMPANY_SUFFIX.length]}股份有限公司`
        const companyId = await insertId(db, 'companies', {
          name,
          logo: companyNo % 8 === 7 ? '' : media.logo(`companies/c${companyNo}.svg`, brand, companyNo),
          intro: `${leaf}${stageName}环节代表企业，年营收${5 + (companyNo % 20) * 3}亿元。`,
          detail:
            companyNo % 10 === 9
              ? '<p><br></p>'
              : `<p>${name}成立于${2000 + (companyNo % 20)}年，专注于${leaf}${stageName}，是行业内的骨干企业。</p>\n<p>公司拥有国家级企业技术中心，产品远销海外。</p>`,
        })
        await linkCategories(db, Model.company, companyId, rng.some(companyCats, 1 + (companyNo % 2)))
        await db
          .insertInto('chain_stage_companies')
          .values({ stage_id: stageId, company_id: companyId, sort: k })
          .execute()
      }
    }
  }
}

// ---------------------------------------------------------------- resources of the governments

async function seedGovernmentResources(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded) {
  const policyCats = TREES.policy_resource.map((c) => [c.name, categoryId(cats, 'policy_resource', c.name)] as const)
  const naturalCats = TREES.type_natural_resource.map(
    (c) => [c.name, categoryId(cats, 'type_natural_resource', c.name)] as const,
  )
  for (const [gi, gov] of s.governments.entries()) {
    const short = gov.country === '市辖区' ? gov.city : gov.country
    const themes = rng.some(PROJECT_THEMES, 3)
    for (const [k, [industry, sub]] of themes.entries()) {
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
      const resourceId = await insertId(db, 'government_industries', {
        government_id: gov.id,
        industry_cate_id: categoryId(cats, 'type_project', `产业分类/${industry}/${sub}`),
        name: `${sub}产业`,
        icon: '',
        enterprise_logo: media.logo(`gov-industries/${gov.id}-${k + 1}.svg`, sub, gi + k),
        enterprise_stages: json(stages),
      })
      const count = 1 + ((gi + k) % 3)
      for (let c = 0; c < count; c++) {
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
    for (let f = 0; f < 1 + (gi % 2); f++) {
      const fundName = `${short}${['产业引导基金', '科创天使基金'][f]}`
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
          team: json([
            {
              teamName: rng.pick(SURNAMES) + rng.pick(GIVEN),
              teamPosition: '基金总经理',
              teamLogoUrl: '',
              teamDesc: '十五年股权投资经验，主导投资项目三十余个，多个项目成功上市。',
            },
            { teamName: rng.pick(SURNAMES) + rng.pick(GIVEN), teamPosition: '投资总监', teamLogoUrl: '', teamDesc: '' },
          ]),
        })
        .execute()
    }
    for (const [name, catId] of policyCats) {
      for (let k = 0; k < 1 + ((gi + catId) % 2); k++) {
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
      if ((gi + catId) % 3 === 0) continue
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

// ---------------------------------------------------------------- home: banners and latest content

async function seedHome(db: Db, media: Media, s: Seeded, users: DemoUsers, now: number) {
  const banners: [code: string, title: string, activity: number][] = [
    ['home_page', '2024长三角新能源产业招商推介会', s.activities[1]],
    ['home_page', 'Orbanel政企对接沙龙火热报名中', s.activities[0]],
    ['home_page', '集成电路产业创新发展论坛', s.activities[2]],
    ['home_page', '生物医药产业合作对接会', s.activities[4]],
    ['cooperation', '政企合作，从一次会谈开始', s.activities[3]],
    ['cooperation', '合作邀约全流程线上办理', s.activities[6]],
    ['cooperation', '项目负责人全程促成合作', s.activities[9]],
    ['knowledge', 'Orbanel研究院年度报告发布', s.activities[12]],
    ['knowledge', '招商实务系列培训开课啦', s.activities[15]],
    ['knowledge', '高端访谈：对话产业领军人物', s.activities[18]],
  ]
  await db
    .insertInto('banners')
    .values(
      banners.map(([code, title, activity], k) => ({
        code,
        image: media.cover(`banners/${code}-${k + 1}.svg`, title, k + 1, 750, 340),
        activity_id: activity,
        sort: k,
      })),
    )
    .execute()
  const latest: [number, number][] = [
    [Model.policy, s.policies[0]],
    [Model.project, s.projects[10].id],
    [Model.activity, s.activities[1]],
    [Model.talent, s.talents[2]],
    [Model.landing, s.landings[0]],
    [Model.government, s.governments[3].id],
    [Model.knowledge, s.knowledge[7]],
    [Model.policy, s.policies[4]],
    [Model.activity, s.activities[5]],
    [Model.project, s.projects[12].id],
  ]
  const ids: number[] = []
  for (const [k, [modelType, modelId]] of latest.entries()) {
    const id = await insertId(db, 'latest_content', {
      model_type: modelType,
      model_id: modelId,
      title: '',
      published_at: now - k * 3600_000,
    })
    ids.push(id)
  }
  // Earlier searches, so the hot ranking has entries from the start.
  const hits: [number, number[]][] = [
    [Model.project, s.projects.slice(0, 8).map((p) => p.id)],
    [Model.government, s.governments.slice(0, 8).map((g) => g.id)],
    [Model.policy, s.policies.slice(0, 6)],
    [Model.talent, s.talents.slice(0, 6)],
    [Model.activity, s.activities.slice(0, 6)],
    [Model.landing, s.landings.slice(0, 6)],
  ]
  await db
    .insertInto('search_hits')
    .values(
      hits.flatMap(([modelType, list]) =>
        list.map((modelId, k) => ({
          model_type: modelType,
          model_id: modelId,
          hits: 40 - k * 4,
          last_hit_at: now - k * DAY,
        })),
      ),
    )
    .execute()
  // The demo government account has read some of the latest items already.
  await db
    .insertInto('latest_content_reads')
    .values([2, 4, 5].map((k) => ({ user_id: users.gov, content_id: ids[k] })))
    .execute()
}

// ---------------------------------------------------------------- cooperation: every lock state for the demo accounts

async function seedCooperation(db: Db, s: Seeded, users: DemoUsers, now: number): Promise<string> {
  const gov1 = s.governments[0]
  const invite = async (v: {
    type: number
    status: number
    sender: number
    receiver: number
    project?: number
    government?: number
    content: string
    remark?: string
    meetingDates?: string
    meetingTime?: number
    firstPartner?: string
    secondPartner?: string
    meetingDate?: number
    at: number
  }) => {
    const id = await insertId(db, 'cooperation_invites', {
      type: v.type,
      status: v.status,
      sender_id: v.sender,
      receiver_id: v.receiver,
      project_id: v.project ?? null,
      government_id: v.government ?? null,
      content: v.content,
      remark: v.remark ?? '',
      meeting_dates: v.meetingDates ?? null,
      meeting_time: v.meetingTime ?? null,
      first_partner: v.firstPartner ?? '',
      second_partner: v.secondPartner ?? '',
      meeting_date: v.meetingDate ?? null,
      created_at: v.at,
      updated_at: v.status === 1 ? null : v.at + DAY,
    })
    await db
      .insertInto('cooperation_messages')
      .values([
        {
          invite_id: id,
          user_id: v.sender,
          is_read: 1,
          modified: v.status === 1 ? 0 : 1,
          deleted: 0,
          created_at: v.at,
        },
        {
          invite_id: id,
          user_id: v.receiver,
          is_read: v.status === 1 ? 0 : 1,
          modified: v.status === 1 ? 1 : 0,
          deleted: 0,
          created_at: v.at,
        },
      ])
      .execute()
    return id
  }
  const [p1, p2, p3, , p5] = s.projects
  // Project 1: access granted; project 2: request pending (the demo enterprise account answers it);
  // project 3: declined; project 4: untouched; project 5: a cooperation invitation with a meeting.
  await invite({
    type: 1,
    status: 2,
    sender: users.gov,
    receiver: users.ent,
    project: p1.id,
    government: gov1.id,
    content: '我园区对贵司封装测试项目很感兴趣，希望进一步了解项目详情。',
    remark: '欢迎交流，已为您开放项目信息。',
    at: now - 20 * DAY,
  })
  await invite({
    type: 1,
    status: 1,
    sender: users.gov,
    receiver: users.ent,
    project: p2.id,
    government: gov1.id,
    content: '园区正在布局人工智能产业，希望了解项目的落地需求。',
    at: now - 2 * DAY,
  })
  await invite({
    type: 1,
    status: 3,
    sender: users.gov,
    receiver: users.ent,
    project: p3.id,
    government: gov1.id,
    content: '希望了解项目股东结构及财务情况。',
    remark: '项目目前处于保密阶段，暂不对外开放详细信息，感谢关注。',
    at: now - 10 * DAY,
  })
  // The account without invitations left has access to project 1, so "合作邀约" stays hidden there.
  await invite({
    type: 1,
    status: 2,
    sender: users.govNoOrders,
    receiver: users.ent,
    project: p1.id,
    government: s.governments[10].id,
    content: '希望了解项目详情。',
    at: now - 15 * DAY,
  })
  await invite({
    type: 1,
    status: 2,
    sender: users.gov,
    receiver: users.owners[4],
    project: p5.id,
    government: gov1.id,
    content: '希望了解项目详细情况。',
    remark: '已开放。',
    at: now - 30 * DAY,
  })
  const start = now + 2 * DAY
  const slots = [start, start + DAY, start + 2 * DAY]
  const meetingDates = json([
    ...slots.map((v, k) => ({ label: `开始时间${k + 1}`, value: v })),
    { label: '60分钟', value: 60 },
  ])
  const accepted = await invite({
    type: 2,
    status: 2,
    sender: users.gov,
    receiver: users.owners[4],
    project: p5.id,
    government: gov1.id,
    content: '诚邀贵司就项目落地苏州工业园区进行线上会谈。',
    meetingDates,
    meetingTime: 60,
    firstPartner: '张明远、王主任',
    secondPartner: '项目负责人',
    meetingDate: slots[0],
    at: now - 5 * DAY,
  })
  // The demo enterprise account invites the demo government account's government.
  await invite({
    type: 2,
    status: 1,
    sender: users.ent,
    receiver: users.gov,
    government: gov1.id,
    content: '晶芯科技拟在长三角新建封装测试基地，希望与贵园区洽谈落地事宜。',
    meetingDates,
    meetingTime: 60,
    firstPartner: '陈思远',
    at: now - DAY,
  })
  const meetingText = (who: string) =>
    `${who} 邀请您参加腾讯会议\n会议主题：${p5.name}线上会谈\n会议时间：${localDateTime(slots[0]).slice(0, 16)}（GMT+08:00）\n点击链接入会：https://meeting.tencent.com/dm/Orbanel2024\n#腾讯会议：618-352-907`
  await db
    .insertInto('meetings')
    .values([
      {
        user_id: users.gov,
        invite_id: accepted,
        detail: meetingText('Orbanel项目负责人'),
        invitee_name: p5.name.replace(/项目$/, ''),
        start_time: slots[0],
        duration: 60,
        is_read: 0,
      },
      {
        user_id: users.owners[4],
        invite_id: accepted,
        detail: meetingText('Orbanel项目负责人'),
        invitee_name: gov1.name,
        start_time: slots[0],
        duration: 60,
        is_read: 0,
      },
    ])
    .execute()
  // A cooperation under way between the demo government and project 1.
  const discussions: [number, number][] = [
    [p1.id, 3],
    [p5.id, 1],
  ]
  for (const [projectId, progress] of discussions) {
    const discussionId = await insertId(db, 'discussion_projects', {
      project_id: projectId,
      government_id: gov1.id,
      progress,
      updated_at: now - DAY,
    })
    await db
      .insertInto('discussion_members')
      .values([
        { discussion_id: discussionId, user_id: users.gov, seen_at: progress === 3 ? 0 : now },
        { discussion_id: discussionId, user_id: projectId === p1.id ? users.ent : users.owners[4], seen_at: now },
      ])
      .execute()
    const reports: { step: number; week: number; detail: string }[] = []
    for (let step = 1; step <= progress; step++) {
      const weeks = step === progress && progress > 1 ? 1 : 2
      for (let week = 0; week < weeks; week++) {
        reports.push({
          step,
          week,
          detail: `第${step}阶段第${week + 1}周：双方就项目用地、投资强度及配套政策进行了沟通，形成初步共识。`,
        })
      }
    }
    await db
      .insertInto('discussion_reports')
      .values(
        reports.map((r, k) => ({
          discussion_id: discussionId,
          ...r,
          created_at: now - (reports.length - k) * 7 * DAY,
        })),
      )
      .execute()
  }
  return meetingText('Orbanel项目负责人')
}

// ---------------------------------------------------------------- message centre

async function seedMessages(db: Db, s: Seeded, users: DemoUsers, now: number, meetingText: string) {
  const rows: Insertable<DB['user_messages']>[] = []
  const add = (
    user: number,
    msgType: number,
    title: string,
    message: string,
    ago: number,
    read = 0,
    objectType: string | null = null,
    ids: number[] | null = null,
  ) =>
    rows.push({
      user_id: user,
      msg_type: msgType,
      title,
      message,
      object_type: objectType,
      object_ids: ids ? json(ids) : null,
      is_read: read,
      created_at: now - ago,
    })
  for (const user of [users.gov, users.ent, users.govRenewal]) {
    add(user, 1, '系统通知', '您的身份认证已通过审核，现可查看已授权项目的全部信息。', 9 * DAY, 1)
    add(user, 1, '系统通知', '平台将于本周六凌晨2:00-4:00进行系统升级，期间部分功能暂停使用。', 3 * DAY)
    add(user, 4, '官方推送', '2024长三角新能源产业招商推介会报名开启', 4 * DAY, 0, 'type_active', [s.activities[1]])
    add(user, 4, '官方推送', 'Orbanel政企对接沙龙第1期：储能专场', 6 * DAY, 1, 'type_active', [s.activities[0]])
  }
  add(users.govRenewal, 2, '续约提醒', '您的账号服务即将到期，为避免影响使用，请及时联系客服续约。', DAY)
  add(users.gov, 5, '合作邀约', meetingText, 5 * DAY - 3600_000)
  add(
    users.gov,
    3,
    '智能推荐',
    '根据您的关注领域，为您推荐以下项目和活动。',
    2 * DAY,
    0,
    'type_project',
    s.projects.slice(6, 9).map((p) => p.id),
  )
  add(
    users.gov,
    3,
    '智能推荐',
    '根据您的关注领域，为您推荐以下活动。',
    2 * DAY,
    0,
    'type_active',
    s.activities.slice(3, 5),
  )
  add(
    users.ent,
    3,
    '智能推荐',
    '根据您的项目需求，为您推荐以下政府和政策。',
    2 * DAY,
    0,
    'type_government',
    s.governments.slice(1, 4).map((g) => g.id),
  )
  add(
    users.ent,
    3,
    '智能推荐',
    '根据您的项目需求，为您推荐以下政策。',
    2 * DAY,
    0,
    'type_policy',
    s.policies.slice(0, 3),
  )
  await db.insertInto('user_messages').values(rows).execute()
}
