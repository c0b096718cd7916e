/*
 * Fills the demo database with 17 industry chains, each with three stages, and with the companies
 * placed in those stages. Rows are written from the top down (chain, stage, company, then the link
 * between stage and company) because each lower row needs the id of the one above. Names, gaps and
 * amounts are worked out from the loop counters, so a blank logo or an empty detail falls on the
 * same rows in each run. The categories of a company are drawn from `rng`.
 */
import type { Db } from '../db'
import { Model } from '../models'
import { Rng } from './random'
import { Media } from './media'
import { TREES, categoryId, type CategoryIndex } from './categories'
import { BRAND_FIRST, BRAND_SECOND } from './pools'
import { insertId, linkCategories } from './common'

export async function seedChains(db: Db, rng: Rng, media: Media, cats: CategoryIndex) {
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
  // The line of business in each chain's company names, in the order of the chains.
  const trades = [
    ['微电子', '半导体', '集成电路'],
    ['光电', '光电子', '激光'],
    ['电子', '电子元件', '精密电子'],
    ['药业', '制药', '医药'],
    ['生物医药', '生物科技', '生物制药'],
    ['汽车', '新能源汽车', '汽车科技'],
    ['汽车部件', '精密机械', '汽车电子'],
    ['新能源', '储能科技', '锂电'],
    ['光伏', '太阳能', '新能源'],
    ['智能装备', '重工', '机器人'],
    ['软件', '信息技术', '数据科技'],
    ['工业软件', '智能制造', '数字科技'],
    ['网络科技', '云计算', '互联网'],
    ['光伏电力', '新能源', '绿色能源'],
    ['风电', '风能', '清洁能源'],
    ['氢能', '氢能源', '燃料电池'],
    ['科技', '检测', '技术服务'],
  ]
  // Runs on across all chains and is raised before use, so the first company is number 1.
  // Resetting it per chain would repeat brand names and logo paths such as `companies/c1.svg`.
  let companyNo = 0
  for (const [ci, [cpath, stages]] of chains.entries()) {
    // The paths in `chains` leave out the root `国标行业`, so it is put in front here.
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
      // Chain index 0 gets 2, 3 and 4 companies in its stages; chain index 2 gets 4, 5 and 0.
      for (let k = 0; k < count; k++) {
        companyNo++
        const brand =
          BRAND_FIRST[(companyNo * 7) % BRAND_FIRST.length] + BRAND_SECOND[(companyNo * 5 + 1) % BRAND_SECOND.length]
        // `trades` is read by chain index, so both lists must keep the same order and length.
        // Company 1 is in the first chain and takes entry 1, `半导体`.
        const name = `${brand}${trades[ci][companyNo % 3]}股份有限公司`
        const companyId = await insertId(db, 'companies', {
          name,
          logo: companyNo % 8 === 7 ? '' : media.logo(`companies/c${companyNo}.svg`, brand, companyNo),
          intro: `${leaf}${stageName}环节代表企业，年营收${5 + (companyNo % 20) * 3}亿元。`,
          detail:
            companyNo % 10 === 9
              ? '<p><br></p>'
              : `<p>${name}成立于${2000 + (companyNo % 20)}年，专注于${leaf}${stageName}，是行业内的骨干企业。</p>\n<p>公司拥有国家级企业技术中心，产品远销海外。</p>`,
        })
        // Odd company numbers ask for two categories, even ones for one.
        await linkCategories(db, Model.company, companyId, rng.some(companyCats, 1 + (companyNo % 2)))
        await db
          .insertInto('chain_stage_companies')
          .values({ stage_id: stageId, company_id: companyId, sort: k })
          .execute()
      }
    }
  }
}
