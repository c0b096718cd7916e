// What callers read inside `data`, per operation. The records the screens
// read (list rows, the project detail, the home records) are typed here once;
// the reference server's record builders are checked against the same types
// with `satisfies`, so the type checker holds the server to what the screens
// read. Records not typed yet stay open as `Rec`. Operations whose answer no
// screen reads ("nothing") are typed `unknown`.
import type { OperationName } from './catalogue'
import type { AreaNode, CategoryNode, PageResult, UserRecord } from './types'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>

/** A tag given as a record. */
export interface NamedTag {
  name: string
}

/** An industry category of a project (below "产业分类"). */
export interface IndustryCategoryRecord {
  id: number
  name: string
  level: number
}

/** A project as the lists, the home cards and the detail head show it. */
export interface ProjectListRecord {
  id: number
  /** Masked ("****" + the rest) for a viewer without access. */
  name: string
  logoPathUrl: string
  industryCategories: IndustryCategoryRecord[]
  intro: string | null
  tagNames: string[]
  round: number | null
  registerTime: string | null
  hasAccess: boolean
  collect: boolean
}

export interface GovernmentListRecord {
  id: number
  name: string
  intro: string | null
  tags: NamedTag[]
  tagNames: string[]
  province: string | null
  city: string | null
  country: string | null
  collect: boolean
  isCollection: boolean
}

export interface TalentListRecord {
  id: number
  name: string
  avatarUrl: string
  socialPosition: string | null
  researchTarget: string | null
  resume: string | null
  tags: NamedTag[]
  province: string | null
  city: string | null
  collect: boolean
  isCollection: boolean
}

export interface PolicyListRecord {
  id: number
  title: string
  tags: NamedTag[]
  publishTime: string | null
  unit: string | null
  collect: boolean
  isCollection: boolean
}

export interface LandingListRecord {
  id: number
  title: string
  tags: NamedTag[] | null
  detail: string | null
  industry: string | null
  province: string | null
  city: string | null
  country: string | null
  agreementTime: string | null
  collect: boolean
  isCollection: boolean
}

export interface ActivityListRecord {
  id: number
  title: string
  tagNameList: string[]
  coverImageUrl: string
  createTime: string | null
  collect: boolean
  isCollection: boolean
}

export interface KnowledgeListRecord {
  id: number
  title: string
  typeName: string | null
  masterMapPathUrl: string
  name: string | null
  position: string | null
  relatedIndustry: string | null
  tagNameList: string[]
  createTime: string | null
  collect: boolean
}

export interface ShareholderRecord {
  name?: string
  investmentAmount?: string | number
  stockRate?: string | number
}

/** The lock state an invitation brings to a project detail. */
export interface ProjectInviteRecord {
  type: number
  status: number
  content: string | null
  remark: string | null
}

/** The project detail: the list record and the sections' own fields (locked ones empty without access). */
export interface ProjectDetailRecord extends ProjectListRecord {
  authentication: number
  /** True when the viewer is the project's own side. */
  own: boolean
  invite: ProjectInviteRecord | null
  date: string | null
  capacity: string | null
  basicInfo: string | null
  landIntentionList: string[]
  location: string | null
  originator: string | null
  introduction: string | null
  personnelList: ShareholderRecord[]
  attachmentList: { id: number; filename: string; preSignUrl: string }[]
  scaleRz: unknown
  financingStage: unknown
  value: unknown
  estateShow: number | null
  estateContent: string | null
}

export interface BannerRecord {
  id: number
  imageUrl: string
  /** The id of the activity the banner opens, or a page path; '' for none. */
  href: string
}

export interface LatestContentRecord {
  id: number
  /** The kind's label ("政策", "活动", …). */
  name: string
  title: string
  modelType: number
  modelId: number
  isRead: boolean
  /** Milliseconds since the epoch. */
  publishTime: number
}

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
  listProjects: PageResult<ProjectListRecord>
  listGovernments: PageResult<GovernmentListRecord>
  listTalents: PageResult<TalentListRecord>
  listPolicies: PageResult<PolicyListRecord>
  listLandingProjects: PageResult<LandingListRecord>
  listActivities: PageResult<ActivityListRecord>
  listIndustryChains: PageResult<Rec & { industryCateId: number; industryCateName: string }>
  countIndustryChains: { total: number }[]
  listIndustryChainsByCategory: PageResult<Rec & { id: number }>
  getIndustryChain: Rec & { stageDTOList?: Rec[]; industry?: Rec; industryCateName?: string }
  recordSearchResults: unknown
  getProjectDetail: ProjectDetailRecord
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
  getHomeFeatured: (ProjectListRecord | GovernmentListRecord)[][]
  getLatestContent: LatestContentRecord[]
  listBanners: BannerRecord[]
  listKnowledge: PageResult<KnowledgeListRecord>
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
  getApproachingMeetings: {
    id: number
    isRead: number
    detail: string
    inviteeName: string
    /** Start (ms since the epoch), duration (minutes) and invitation of the meeting, where known. */
    meetingDate?: number
    meetingTime?: number
    inviteId?: number | null
  } | null
  updateMeeting: unknown
}

type Missing = Exclude<OperationName, keyof OperationResponses>
export const everyResponseTyped: [Missing] extends [never] ? true : false = true
