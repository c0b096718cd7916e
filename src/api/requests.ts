// Request fields of every operation, as the screens send them. Identifiers
// are passed as received: text from a page query or a number from a record.
import type { OperationName } from './catalogue'

type Id = number | string

/** The filter record of the paged directory lists. */
export interface ListFilter {
  name?: string
  keywords?: string
  modelId?: Id
  /** 1 = only the user's favourites, else 0. */
  collect?: number
  province?: string
  city?: string
  country?: string
  /** Comma-joined category ids. */
  categories?: string
  startTime?: string
  endTime?: string
}

export interface PageQuery<F = ListFilter> {
  page: number
  limit: number
  modelIds?: string | Id[]
  queryDto?: F
}

export interface LandingPageQuery {
  page: number
  limit: number
  modelIds?: string | Id[]
  dto?: ListFilter
}

// The signed-in user's id as stored; absent when nothing is stored (the server
// answers for the session's user either way).
type UserId = Id | undefined

interface UserModel {
  userId: UserId
  modelId: Id
  modelType: number
}

interface Credentials {
  loginMode: number
  account: string
  password: string
  code: string
  authCode: string
}

type None = Record<string, never>

export type InviteRequest = OperationRequests['createCooperationInvite']

export interface OperationRequests {
  getCategories: { cateType: string; pid?: Id; level?: number; isCommon?: number }
  getAreaTree: None
  listProjects: PageQuery
  listGovernments: PageQuery
  listTalents: PageQuery
  listPolicies: PageQuery
  listLandingProjects: LandingPageQuery
  listActivities: PageQuery
  listIndustryChains: { keyword: string } | { industryCateId: Id; status: number; page?: number; limit?: number }
  countIndustryChains: { industryCateIds: string }
  listIndustryChainsByCategory: { industryCateId: Id }
  getIndustryChain: { cateId: Id; companyCateId?: Id }
  recordSearchResults: { modelIds: Id[]; modelType: number }
  getProjectDetail: None
  getProjectHighlights: None
  getProjectContent: None
  getProjectAppeal: None
  getProjectBusiness: None
  listProjectFinancing: None
  listProjectOperatingData: None
  getGovernmentDetail: None
  listGovernmentIndustries: None
  listGovernmentFunds: None
  listGovernmentPolicyResources: { id: Id; categories: Id }
  listGovernmentNaturalResources: { id: Id; categories: Id }
  getGovernmentFundDetail: None
  getGovernmentIndustryDetail: None
  // `startTime` (ms since the epoch, or empty for no bound) travels beside the page fields.
  listGovernmentConfirmedProjects: PageQuery<{ id: Id }> & { startTime?: number | string }
  getTalentDetail: None
  getPolicyDetail: None
  getLandingProjectDetail: None
  getActivityDetail: None
  getKnowledgeDetail: None
  listRelatedContent: { userId?: UserId; sourceModelType: number; targetModelType: string | number; modelId: Id }
  getHomeFeatured: None
  getLatestContent: None
  listBanners: { code: 'home_page' | 'cooperation' | 'knowledge'; page: number; limit: number }
  listKnowledge: PageQuery<{ keywords?: string; categories?: Id; collect?: number }>
  getKnowledgeOverview: None
  listViewRecords: { modelType: number }
  listHotRanking: { modelType: number }
  clearViewRecords: { userId: UserId; modelType: number }
  addCollection: UserModel
  removeCollection: UserModel
  login: Credentials & { identity: number; phoneCode?: string }
  sendSmsCode: { phone: string }
  resetPassword: Credentials
  logout: None
  closeAccount: None
  getCurrentUser: None
  updateUserProfile: {
    id: UserId
    avatar?: string
    realName?: string
    department?: string
    job?: string
    province?: string
    city?: string
    addressCode?: string
  }
  getUploadCredentials: { type: 'image' }
  getAuthenticationStatus: { id: UserId }
  applyAuthentication: {
    userId: UserId
    name: string
    identity: number
    applyName: string
    job: string
    phone: string
    mail: string
    remark: string
    department: string
  }
  getAgreementText: None
  listServiceContacts: None
  submitFeedback: { userId: UserId; content: string; image: string[] }
  getUnreadMessageTotal: None
  getUserUnreadCount: None
  listUserMessages: { userId: UserId; status: number }
  markAllMessagesRead: { msgType: Id; id: Id }
  deleteUserMessages: None
  getMessageContent: { id: Id }
  listDiscussionProjects: None
  getDiscussionProject: None
  listCooperationInvites: { inviteType: number }
  markInviteRead: { id: Id }
  deleteCooperationMessage: None
  getCooperationInvite: None
  // `objectType` (5 project, 7 government) names the kind of `objectId`; a server that does not know it ignores it.
  createCooperationInvite:
    | { type: 1; objectId: number; objectType: 5; content: string }
    | {
        type: 2
        objectId: number
        objectType: 5 | 7
        content: string
        meetingDates: string
        meetingTime: number
        firstPartner: string
      }
  answerCooperationInvite: { inviteId: Id; agree: boolean; remark?: string; meetingDate?: number; attendee?: string }
  getApproachingMeetings: None
  updateMeeting: { id: Id; isRead: number }
}

// Fails to compile when an operation of the table has no request type.
type Missing = Exclude<OperationName, keyof OperationRequests>
export const everyOperationTyped: [Missing] extends [never] ? true : false = true
