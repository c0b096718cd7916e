/*
 * Seeds the content of the demo site: talents, policies, landed projects, activities and knowledge
 * items. The seeding functions share one pattern: a loop counter picks entries from the pools by
 * multiplication and remainder, the row is inserted, its id is pushed to `Seeded`, and the record
 * is linked to its categories. Remainder tests on the counter leave chosen fields blank, so empty
 * states turn up on known rows. Landings and activities read `s.governments`, which must be filled
 * before they run. Random draws come from the shared `rng`, so the order of calls affects the
 * data.
 */
import type { Db } from '../db'
import { Model } from '../models'
import { Rng } from './random'
import { Media } from './media'
import { categoryId, type CategoryIndex } from './categories'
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
import { DAY, json, historic, insertId, linkCategories, type Seeded } from './common'

/**
 * Creates 44 talents. The same industry and field pair feeds the texts, the tags and the category
 * path, so a pair used here must also exist under `研究领域` in the category tree.
 */
export async function seedTalents(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded, now: number) {
  const kinds = ['两院院士', '国家级领军人才', '青年拔尖人才', '产业领军企业家']
  for (let i = 0; i < 44; i++) {
    // The two factors step through the pools at different speeds, so surnames and given names do
    // not move in pairs.
    const name = SURNAMES[(i * 7) % SURNAMES.length] + GIVEN[(i * 5 + 3) % GIVEN.length]
    const [industry, sub] = PROJECT_THEMES[(i * 3) % PROJECT_THEMES.length]
    const uni = UNIVERSITIES[i % UNIVERSITIES.length]
    const home = region(GOVERNMENTS[(i * 5) % GOVERNMENTS.length][0])
    const kind = kinds[i % kinds.length]
    // The first kind comes up when `i` is a multiple of 4 and takes the first title. The other
    // kinds draw from the third title onwards, which keeps the leading titles away from them.
    const title = kind === '两院院士' ? TALENT_TITLES[i % 2] : rng.pick(TALENT_TITLES.slice(2))
    // The gaps follow separate cycles, so they mostly fall on different rows: no avatar at 8, 17,
    // 26 and 35, no position at 14 and 29, no city at 9, 19, 29 and 39. Long and short texts also
    // alternate: the resume has its second paragraph unless `i % 3` is 2, and the career has one
    // when `i % 4` is 1. `created_at` rises with `i`, from 150 days ago to 107 days ago.
    const id = await insertId(db, 'talents', {
      name,
      avatar: i % 9 === 8 ? '' : media.portrait(`talents/${i + 1}.svg`, name, i),
      social_position:
        i % 15 === 14 ? '' : i % 11 === 10 ? title : `${title}、${uni}教授${i % 3 === 0 ? '、博士生导师' : ''}`,
      research_target: i % 12 === 11 ? '' : `${sub}关键技术与产业化应用`,
      province: home.province,
      city: i % 10 === 9 ? '' : home.city,
      country: home.country,
      edu_level: ['博士', '博士', '硕士', '博士后'][i % 4],
      unit: `${uni}${industry}研究院`,
      tags: json(rng.some([{ name: industry }, { name: sub }, { name: kind }, { name: '可柔性引进' }], 2)),
      resume:
        `${name}，${uni}教授，长期从事${sub}领域研究，主持国家重点研发计划项目${2 + (i % 4)}项，发表高水平论文${80 + i * 3}篇，授权发明专利${20 + i}项。` +
        (i % 3 === 2
          ? ''
          : `\n在${industry}领域，${name}带领团队攻克了多项“卡脖子”关键技术，建成国内首条${sub}中试验证线，相关成果入选年度中国十大科技进展。团队现有固定研究人员${30 + i}名，其中博士生导师${5 + (i % 6)}名，与十余家行业龙头企业共建联合实验室，累计为地方培养${sub}专业人才逾千人，多次受邀为地方政府产业规划提供咨询意见，推动${3 + (i % 5)}个重大产业项目落地。`),
      career:
        `${1995 + (i % 10)}年毕业于${UNIVERSITIES[(i + 3) % UNIVERSITIES.length]}；${2000 + (i % 10)}年赴海外知名高校从事博士后研究；${2008 + (i % 8)}年回国任${uni}教授；现任${uni}${industry}研究院院长。` +
        (i % 4 === 1
          ? `\n${2012 + (i % 6)}年入选国家高层次人才计划；${2016 + (i % 5)}年牵头组建${sub}产业技术创新战略联盟并任理事长；${2019 + (i % 4)}年起兼任省${industry}产业专家咨询委员会主任委员，参与制定省级${sub}产业发展规划；${2021 + (i % 3)}年获评全国创新争先奖。期间还担任多家上市公司独立董事及国家级学术期刊编委，在产学研协同创新和科技成果转化方面积累了丰富经验，先后指导博士、硕士研究生一百余名。`
          : ''),
      attainment:
        i % 8 === 7
          ? ''
          : `获国家科学技术进步奖二等奖${1 + (i % 2)}项、省部级科技奖励${3 + (i % 4)}项，研究成果已在${5 + (i % 6)}家企业实现产业化。`,
      created_at: now - (150 - i) * DAY,
    })
    s.talents.push(id)
    // Two separate branches of the tree are linked, so a talent can be found by kind as well as by
    // field.
    await linkCategories(db, Model.talent, id, [
      categoryId(cats, 'type_talent', `人才类别/${kind}`),
      categoryId(cats, 'type_talent', `研究领域/${industry}/${sub}`),
    ])
  }
}

/**
 * Creates 45 policies whose level decides the place in the title, the issuing body and which
 * region columns are filled.
 */
export async function seedPolicies(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded, now: number) {
  const kinds = ['产业政策', '财税政策', '人才政策', '金融政策', '土地政策']
  for (let i = 0; i < 45; i++) {
    const [industry, sub] = PROJECT_THEMES[(i * 5) % PROJECT_THEMES.length]
    const home = region(GOVERNMENTS[(i * 3) % GOVERNMENTS.length][0])
    const kind = kinds[i % kinds.length]
    // The test for 9 must come before the one for 3, since multiples of 9 also pass the latter.
    // Thus 0 and 9 are national, 3 and 6 provincial, 1 and 4 municipal, 2 and 5 district level.
    const level = i % 9 === 0 ? '国家级' : i % 3 === 0 ? '省级' : i % 3 === 1 ? '市级' : '区县级'
    const place =
      level === '国家级'
        ? ''
        : level === '省级'
          ? home.province
          : level === '市级'
            ? home.city
            : home.city + home.country
    // These five titles stand in the same order as `kinds` and are picked with the same remainder,
    // so title and kind agree. Row 4 gets the land policy and the land title; reordering one list
    // alone would mix them up.
    const titles = [
      `${place}关于支持${industry}产业高质量发展的若干政策`,
      `${place}促进${sub}产业集群发展行动方案（2024—2026年）`,
      `${place}高层次人才引进培育实施办法`,
      `${place}关于加大金融支持实体经济力度的实施意见`,
      `${place}工业用地“标准地”出让实施细则`,
    ]
    // National policies have an empty `place`, so they use a title of their own that reads well
    // without one.
    const title = level === '国家级' ? `关于推动${industry}产业创新发展的指导意见` : titles[i % titles.length]
    const unit = level === '国家级' ? ['工业和信息化部', '国家发展改革委', '科技部'][i % 3] : `${place}人民政府办公室`
    // Region columns are filled only down to the policy's level: none for national, the province
    // for provincial, the city as well for municipal, and all three for district level. Rows 15
    // and 31 have no publish time, and rows 13, 27 and 41 have no issuing unit. The analysis comes
    // in three forms, namely empty, HTML when `i` is a multiple of 4, and otherwise plain text
    // with line breaks, so a reader of this field meets both markup and plain text.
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
          : `<p>第一条 为加快${industry}产业发展，培育壮大${sub}产业集群，结合本地实际，制定本政策。</p>\n` +
            (i % 3 === 0
              ? `<p><img src="${media.cover(`policies/${i + 1}.svg`, title, i + 5)}" alt="${title}"></p>\n`
              : '') +
            `<p>第二条 对新引进的${sub}重大项目，按实际设备投资额的10%给予补助，最高不超过2000万元；对总部型项目，按其实缴注册资本的2%给予一次性落户奖励，最高不超过1000万元。</p>\n<p>第三条 对企业研发投入给予最高500万元奖励；对新认定的国家级企业技术中心、制造业创新中心，分别给予300万元、1000万元奖励。</p>\n<p>第四条 对企业新建或购置自用生产厂房的，按实际投资额的5%给予补助；租用标准厂房的，三年内给予50%的租金补贴。</p>\n<p>第五条 对${sub}领域引进的高层次人才团队，经评审给予最高5000万元项目资助，并在住房、子女入学、医疗保障等方面提供“一站式”服务。</p>\n<p>第六条 设立规模50亿元的${industry}产业投资基金，以股权投资方式支持重点项目建设和企业上市融资。</p>\n<p>第七条 同一项目同时符合本政策和其他同类政策的，按照“从高、不重复”的原则执行。</p>\n<p>第八条 本政策自发布之日起施行，有效期三年。</p>`,
      analysis: json({
        content:
          i % 10 === 9
            ? ''
            : i % 4 === 0
              ? `<p><strong>一、政策背景</strong></p><p>为抢抓${industry}产业发展机遇，加快构建现代化产业体系，出台本政策。</p><p><strong>二、支持重点</strong></p><p>重点支持${sub}领域重大项目落地、研发创新平台建设和高层次人才引进，对链主企业和专精特新企业给予倾斜。</p><p><strong>三、申报方式</strong></p><p>企业可通过政务服务平台在线申报，材料齐全的项目在20个工作日内完成审核。</p>`
              : `一、政策背景\n为抢抓${industry}产业发展机遇，出台本政策。\n二、支持重点\n重点支持${sub}领域重大项目落地、研发创新和人才引进。\n三、申报方式\n企业可通过政务服务平台在线申报。`,
      }),
      created_at: now - (120 - i) * DAY,
    })
    s.policies.push(id)
    // The kind and level names are also the last segments of the category paths, so renaming one
    // means renaming the category too.
    await linkCategories(db, Model.policy, id, [
      categoryId(cats, 'type_policy', `政策类型/${kind}`),
      categoryId(cats, 'type_policy', `政策层级/${level}`),
    ])
  }
}

/**
 * Creates 42 landed projects, each tied to a seeded government whose id and region are copied into
 * the row.
 */
export async function seedLandings(db: Db, rng: Rng, cats: CategoryIndex, s: Seeded, now: number) {
  for (let i = 0; i < 42; i++) {
    // The list must not be empty: a remainder by zero gives NaN, and `gov` would then be
    // undefined.
    const gov = s.governments[(i * 5) % s.governments.length]
    const [industry, sub, themes] = PROJECT_THEMES[(i * 7) % PROJECT_THEMES.length]
    const brand = BRAND_FIRST[(i * 5 + 1) % BRAND_FIRST.length] + BRAND_SECOND[(i * 3 + 2) % BRAND_SECOND.length]
    // Runs from 3 to 47 in steps of 4 and repeats after 12 rows. Row 5 gives 23, so its text
    // speaks of an investment of 23 and a yearly output of 46.
    const amount = 3 + (i % 12) * 4
    // `市辖区` is a general term for city districts and says nothing as a place name, so the city
    // stands in the title instead.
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
      place_info:
        `${gov.name}。${gov.city}重点打造${industry}产业集群，已形成完整的${sub}产业链条。` +
        (i % 2 === 0
          ? `近年来，${gov.city}围绕${sub}产业链“建链、补链、强链、延链”，累计引进亿元以上产业项目${40 + i}个，集聚上下游企业${200 + i * 5}家，建成省级以上创新平台${10 + (i % 9)}个。当地设立${industry}产业专项基金，为落地企业提供“拿地即开工”“投产即办证”的全周期服务，并配套人才公寓、国际学校和三甲医院等公共设施，营商环境评价连续多年位居全省前列。项目签约后，当地成立专班跟踪服务，协调解决用地、用能、融资和人才招聘等问题，确保项目早开工、早投产、早见效。`
          : ''),
      agreement_time: historic(30 + i * 23),
      created_at: now - (90 - i) * DAY,
    })
    s.landings.push(id)
    // Both the industry and the field below it are linked, so the project is also attached to the
    // parent category directly.
    await linkCategories(db, Model.landing, id, [
      categoryId(cats, 'type_agreement_project', `产业分类/${industry}`),
      categoryId(cats, 'type_agreement_project', `产业分类/${industry}/${sub}`),
    ])
    // The value is thrown away, but the draw moves the generator on by one step for each row.
    // Removing it would change what is drawn later from the same `rng`.
    rng.next()
  }
}

/**
 * Creates 42 activities, taking the three kinds in turn, and builds the title from the kind.
 */
export async function seedActivities(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded) {
  const kinds = ['Orbanel活动', '政府活动', '其他活动']
  for (let i = 0; i < 42; i++) {
    const gov = s.governments[(i * 3) % s.governments.length]
    const [industry, sub] = PROJECT_THEMES[(i * 3 + 1) % PROJECT_THEMES.length]
    const kind = kinds[i % 3]
    // Drops the suffix so that the city reads naturally inside a title, as in `苏州` for `苏州市`.
    const city = gov.city.replace('市', '')
    const title =
      kind === 'Orbanel活动'
        ? `Orbanel政企对接沙龙第${i + 1}期：${sub}专场`
        : kind === '政府活动'
          ? `2024${city}${industry}产业招商推介会`
          : `${sub}产业创新发展论坛（${city}）`
    // The cover and the picture in the text use the same path and arguments, so they show the same
    // image; both are left out when `i % 10` is 9. The day runs from 1 to 27 and so exists in
    // every month, February included: row 30 falls on 4 July. `tag_names` holds plain strings,
    // unlike the `tags` of talents and policies, which hold objects with a `name`.
    const id = await insertId(db, 'activities', {
      title,
      tag_names: json(rng.some([industry, sub, '线下活动', '线上直播', '报名中'], 2)),
      cover: i % 10 === 9 ? '' : media.cover(`activities/${i + 1}.svg`, title, i),
      content:
        i % 15 === 14
          ? '<p><br></p>'
          : `<p>活动时间：2024年${1 + (i % 12)}月${1 + (i % 27)}日 14:00-17:30</p><p>活动地点：${gov.city}国际会议中心</p>` +
            (i % 10 === 9
              ? ''
              : `<p><img src="${media.cover(`activities/${i + 1}.svg`, title, i)}" alt="${title}"></p>`) +
            `<p>活动内容：\n1. ${gov.name}产业政策发布\n2. ${sub}重点项目路演\n3. 政企一对一洽谈</p><p>欢迎${industry}领域企业报名参加。</p>`,
      province: gov.province,
      city: gov.city,
      country: gov.country,
      create_time: historic(200 + i * 13, 9),
    })
    s.activities.push(id)
    // The values of `kinds` serve as category names as well as title selectors.
    await linkCategories(db, Model.activity, id, [categoryId(cats, 'type_activity', kind)])
  }
}

// Addresses in the storage emulation of the reference server (server/src/media-storage.ts).
const DEMO_VIDEO = '/oss/knowledge/demo.mp4'
/**
 * Live items carry this address in `content`, whereas recorded videos put theirs in
 * `content_path`.
 */
const LIVE_STREAM = '/oss/knowledge/live/stream.m3u8'

/**
 * Builds the body of a text item as paragraphs joined by line breaks. An empty `figure` leaves the
 * picture paragraph out, so no image with an empty source is written.
 */
function articleHtml(title: string, industry: string, figure: string): string {
  const parts = [
    `<p>${title}。</p>`,
    `<p>本文基于Orbanel研究院对${industry}产业的长期跟踪，梳理了产业发展现状、重点企业布局与区域竞争格局。</p>`,
  ]
  if (figure) parts.push(`<p><img src="${figure}" alt="${industry}产业图谱"></p>`)
  parts.push(
    `<p>核心观点：${industry}产业正由规模扩张转向质量提升，具备链主企业和应用场景的地区更具招商优势。</p>`,
    `<p>建议地方政府围绕产业链关键环节开展精准招商，同步完善人才、金融与用地等要素保障。</p>`,
  )
  return parts.join('\n')
}

/**
 * Builds the description for videos and live items. `minutes` is used for recorded videos; a live
 * item shows its weekly time instead.
 */
function videoDescription(title: string, person: string, typeName: string, industry: string, minutes: number): string {
  const when = typeName === '直播' ? '直播时间：每周三 19:30' : `时长约${minutes}分钟`
  return [
    `<p>${title}</p>`,
    // A line break inside a paragraph, as the editors write them; the client turns it into <br>.
    `<p>主讲：${person}\n${when}</p>`,
    `<p>课程围绕${industry}产业的发展趋势展开，结合典型案例解读地方政府与企业在项目落地过程中的关注重点。</p>`,
    '<p>主要内容：\n1. 产业发展现状与趋势\n2. 重点区域与园区布局\n3. 项目招引与落地实务\n4. 问答与交流</p>',
    '<p>适合人群：招商部门工作人员、园区运营团队、有落地需求的企业负责人。</p>',
  ].join('')
}

/**
 * Walks the plan of 20 items twice, which gives 40 knowledge rows. The type of an item decides
 * which columns carry its content.
 */
export async function seedKnowledge(db: Db, rng: Rng, media: Media, cats: CategoryIndex, s: Seeded) {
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
      // Numbers the rows through both rounds, from 0 to 39, so the second round gets its own image
      // files and a different pattern of gaps.
      const n = round * plan.length + i
      // Only the stored title gets the suffix; covers, articles and descriptions go on using
      // `baseTitle`.
      const title = round === 0 ? baseTitle : `${baseTitle}（下篇）`
      // Drawn for text items too, although they store no person. Changing an item's type therefore
      // leaves the names of later items as they are.
      const person = rng.pick(SURNAMES) + rng.pick(GIVEN)
      const industry = PROJECT_THEMES[n % PROJECT_THEMES.length][0]
      // Text items put their article in `content` and leave `detail` empty. Videos and live items
      // have a `detail` text, a person and a position. The video without a file is row 39, which
      // works because the last plan entry is a video. Lengths run from 30 to 75 minutes: row 2
      // gets 60.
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
            ? articleHtml(
                baseTitle,
                industry,
                n % 3 === 0 ? media.cover(`knowledge/figure-${n + 1}.svg`, `${industry}产业图谱`, n + 5) : '',
              )
            : typeName === '直播'
              ? LIVE_STREAM
              : '',
        // One recorded video still waits for its file.
        content_path: typeName === '视频' && n !== plan.length * 2 - 1 ? DEMO_VIDEO : '',
        detail: typeName === '图文' ? '' : videoDescription(baseTitle, person, typeName, industry, 30 + (n % 4) * 15),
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
