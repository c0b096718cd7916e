// The table of every screen and every fact about it: its path (external:
// share links depend on it, typos included), the title of the title bar, its
// tab, pull-down refresh, whether it opens without a session, whether it
// offers a share action, and its display flags.

export interface PageEntry {
  path: string
  /** Title-bar text; empty where the screen has none or draws its own. */
  title: string
  custom?: boolean
  noBounce?: boolean
  pullRefresh?: boolean
  /** No back arrow in the title bar. */
  noBack?: boolean
  /** Position in the tab bar; tab screens are created once and kept alive. */
  tab?: number
  /** Opens without a session. */
  public?: boolean
  /** Offers the share action, a link back to itself. */
  share?: boolean
}

const c = true
export const pageTable: PageEntry[] = [
  { path: 'pages/index/index', title: '', custom: c, noBounce: c, tab: 0, public: c, share: c },
  { path: 'pages/collaboration/index', title: '合作', custom: c, noBounce: c, tab: 3, public: c },
  { path: 'pages/knowledge/index', title: '知识', custom: c, noBounce: c, tab: 2, public: c },
  { path: 'pages/resources/index', title: '资源', custom: c, noBounce: c, tab: 1, public: c },
  { path: 'pages/person-center/index', title: '我的', custom: c, noBounce: c, tab: 4, public: c },
  { path: 'pages/talent/detail', title: '人才详情', share: c },
  { path: 'pages/find/find', title: '列表页', pullRefresh: c },
  { path: 'pages/policy/detail', title: '政策详情', share: c },
  { path: 'pages/landing/detail', title: '落地项目详情', share: c },
  { path: 'pages/active/detail', title: '活动详情', share: c },
  { path: 'pages/policy/interpretation', title: '政策解读', share: c },
  { path: 'pages/knowledge/detail', title: '知识详情', share: c },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/industry/detail', title: '产业详情', share: c },
  { path: 'pages/login/login', title: '登录', public: c },
  { path: 'pages/person-center/info', title: '个人信息页' },
  { path: 'pages/gov/detail', title: '政府详情', share: c },
  { path: 'pages/collect/index', title: '收藏列表' },
  { path: 'pages/message/index', title: '消息列表' },
  { path: 'pages/gov/policy-resources-detail', title: '政策资源详情', share: c },
  { path: 'pages/gov/nature-resources-detail', title: '自然资源详情', share: c },
  { path: 'pages/gov/fund-resources-detail', title: '基金资源详情', share: c },
  { path: 'pages/gov/industry-resources-detail', title: '产业资源详情', share: c },
  { path: 'pages/pro/detail', title: '项目详情', noBounce: c, share: c },
  { path: 'pages/pro/main-business', title: '' },
  { path: 'pages/industry/counrty-detail', title: '企业详情' },
  { path: 'pages/login/forget', title: '重置密码', public: c },
  { path: 'pages/index/agreement', title: '', public: c },
  { path: 'pages/index/role', title: '', custom: c, noBack: c, public: c },
  { path: 'pages/person-center/service', title: '联系客服' },
  { path: 'pages/person-center/opinion', title: '反馈建议' },
  { path: 'pages/person-center/edit', title: '' },
  { path: 'pages/person-center/authentication', title: '身份认证页' },
  { path: 'pages/person-center/audit', title: '审核页' },
  { path: 'pages/gov/base-info', title: '基本信息' },
  { path: 'pages/message/sys-notice', title: '系统通知' },
  { path: 'pages/message/tips', title: '续约提醒' },
  { path: 'pages/message/official-notification', title: '官方推送' },
  { path: 'pages/message/collaboration-progress', title: '合作进度' },
  { path: 'pages/message/smart-recommend', title: '智能推荐' },
  { path: 'pages/login/authorize-login', title: '', custom: c, public: c },
  { path: 'pages/collaboration/detail', title: '合作详情' },
  { path: 'pages/collaboration/discussion', title: '合作邀约' },
  { path: 'pages/message/meeting-notice', title: '会议提醒' },
  { path: 'pages/gov/govInvestment-detail', title: '招商项目详情' },
  { path: 'pages/gov/park-detail', title: '招商园区详情' },
  { path: 'pages/gov/confirmProjects', title: '已落地项目详情' },
  { path: 'pages/knowledge/index-new', title: '' },
  { path: 'pages/knowledge/list', title: '', custom: c },
]

export const ENTRY_PAGE = 'pages/index/index'
export const APP_NAME = 'OrbanelTessaly'

const byPath = new Map(pageTable.map((e) => [e.path, e]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export const tabPages = pageTable.filter((e) => e.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
