// What callers read inside `data`, per operation. Records carry more fields
// than a screen names; `Rec` keeps those open. Operations whose answer no
// screen reads ("nothing") are typed `unknown`.
import type { OperationName } from './catalogue'
import type { AreaNode, CategoryNode, PageResult, UserRecord } from './types'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>

export interface ServiceContactRecord {
  avatarPathUrl: string
  /** Address of the QR code picture to download. */
  qrCode: string
  /** Address of the QR code picture to show. */
  qrCodePathUrl: string
  name: string
  position: string
  jobDescription: string
  phone: string
}

export interface OperationResponses {
  getCategories: CategoryNode[]
  getAreaTree: AreaNode[]
  listProjects: PageResult<Rec>
  listGovernments: PageResult<Rec>
  listTalents: PageResult<Rec>
  listPolicies: PageResult<Rec>
  listLandingProjects: PageResult<Rec>
  listActivities: PageResult<Rec>
  listIndustryChains: PageResult<Rec & { industryCateId: number; industryCateName: string }>
  countIndustryChains: { total: number }[]
  listIndustryChainsByCategory: PageResult<Rec & { id: number }>
  getIndustryChain: Rec & { stageDTOList?: Rec[]; industry?: Rec; industryCateName?: string }
  recordSearchResults: unknown
  getProjectDetail: Rec
  getProjectHighlights: Rec
  getProjectContent: Rec
  getProjectAppeal: Rec
  getProjectBusiness: Rec
  listProjectFinancing: Rec[]
  listProjectOperatingData: Rec[]
  getGovernmentDetail: Rec
  listGovernmentIndustries: Rec[]
  listGovernmentFunds: Rec[]
  listGovernmentPolicyResources: Rec[]
  listGovernmentNaturalResources: Rec[]
  getGovernmentFundDetail: Rec & {
    investDirect?: string
    historySituation?: string
    presentSituation?: string
    team?: string
  }
  getGovernmentIndustryDetail: Rec
  listGovernmentConfirmedProjects: Rec[]
  getTalentDetail: Rec
  getPolicyDetail: Rec
  getLandingProjectDetail: Rec
  getActivityDetail: Rec
  getKnowledgeDetail: Rec
  listRelatedContent: Rec[]
  getHomeFeatured: Rec[][]
  getLatestContent: Rec[]
  listBanners: { imageUrl: string; href: string }[]
  listKnowledge: PageResult<Rec>
  getKnowledgeOverview: Record<string, Rec[]>
  listViewRecords: { modelId: number; modelName: string; modelLogoUrl: string; modelType: number; hasAccess: boolean }[]
  listHotRanking: { modelId: number; modelName: string; modelType: number; hasAccess: boolean }[]
  clearViewRecords: unknown
  addCollection: unknown
  removeCollection: unknown
  login: { Authorization: string; user: UserRecord }
  sendSmsCode: unknown
  resetPassword: unknown
  logout: unknown
  closeAccount: unknown
  getCurrentUser: UserRecord
  updateUserProfile: unknown
  getUploadCredentials: { object: string; domain: string; policy: string; ossAccessKeyId: string; signature: string }
  getAuthenticationStatus: { status?: number | null } | null
  applyAuthentication: unknown
  getAgreementText: { content?: string } | null
  listServiceContacts: ServiceContactRecord[]
  submitFeedback: unknown
  getUnreadMessageTotal: { unreadMsgTotal: number }
  getUserUnreadCount: { userUnreadMsgNum: number }
  listUserMessages: PageResult<Rec & { title: string; msgType: number; id: number }>
  markAllMessagesRead: unknown
  deleteUserMessages: unknown
  getMessageContent: Rec[]
  listDiscussionProjects: Rec[]
  getDiscussionProject: Rec & { progress?: unknown; reports?: unknown }
  listCooperationInvites: Record<'1' | '2' | '3', Rec[]>
  markInviteRead: unknown
  deleteCooperationMessage: unknown
  getCooperationInvite: Rec
  createCooperationInvite: unknown
  answerCooperationInvite: unknown
  getApproachingMeetings: { id: number; isRead: number; detail: string; inviteeName: string } | null
  updateMeeting: unknown
}

type Missing = Exclude<OperationName, keyof OperationResponses>
export const everyResponseTyped: [Missing] extends [never] ? true : false = true
