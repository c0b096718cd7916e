// The one table of server operations. The client's typed calls (api/index.ts)
// and the reference server's routes are both built from it, so the two cannot
// drift apart. Paths hold `{name}` placeholders for values put into the path.

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

/**
 * A row says how an operation is addressed and nothing more. The types of its fields and its
 * answer are looked up under the same name in `OperationRequests` and `OperationResponses`, so a
 * new row needs a name both can be indexed by.
 */
export interface OperationRoute {
  /**
   * The method also decides how the fields travel: request.test.ts expects a `get` to write them
   * into the query and a `post` to send them as a JSON body. Changing it here changes what the
   * server has to read, not just the verb.
   */
  method: HttpMethod
  /**
   * Starts with a slash and leaves out the base address, which is `/api` in the tests. A
   * placeholder name may hold only letters, digits and underscores: the three functions below
   * match `\w+`, so a name such as `{user-id}` would stay in the path unfilled.
   */
  path: string
}

/**
 * `as const` keeps each path as a literal type, and api/index.ts depends on that: it reads the
 * placeholder names out of the type to decide whether a call takes `params` first. With `path`
 * widened to `string`, no placeholder would be found and `getProjectDetail` would be typed as
 * taking fields alone. `satisfies` checks each row against `OperationRoute` without that widening.
 */
export const catalogue = {
  // Categories, regions and directory lists
  getCategories: { method: 'get', path: '/categories' },
  getAreaTree: { method: 'get', path: '/areas/tree' },
  listProjects: { method: 'get', path: '/projects' },
  listGovernments: { method: 'get', path: '/governments' },
  listTalents: { method: 'get', path: '/talents' },
  listPolicies: { method: 'get', path: '/policies' },
  listLandingProjects: { method: 'get', path: '/agreementProjects' },
  listActivities: { method: 'get', path: '/activities' },
  listIndustryChains: { method: 'get', path: '/industrialChains/search' },
  countIndustryChains: { method: 'get', path: '/industrialChains/counts' },
  listIndustryChainsByCategory: { method: 'get', path: '/industrialChains' },
  getIndustryChain: { method: 'get', path: '/industrialChains/{cateId}' },
  recordSearchResults: { method: 'post', path: '/searchRecords' },

  // Detail records
  getProjectDetail: { method: 'get', path: '/projects/{id}' },
  getProjectHighlights: { method: 'get', path: '/projectLight/{id}' },
  getProjectContent: { method: 'get', path: '/projectContent/{id}' },
  getProjectAppeal: { method: 'get', path: '/projectAppeal/{id}' },
  getProjectBusiness: { method: 'get', path: '/projectBusiness/{id}' },
  listProjectFinancing: { method: 'get', path: '/projectFinance/all/{id}' },
  listProjectOperatingData: { method: 'get', path: '/projectEstate/all/{id}' },
  getGovernmentDetail: { method: 'get', path: '/governments/{id}' },
  listGovernmentIndustries: { method: 'get', path: '/governmentIndustries/{id}/industryList' },
  listGovernmentFunds: { method: 'get', path: '/governmentFunds/{id}/list' },
  listGovernmentPolicyResources: { method: 'get', path: '/governmentPolicyResources' },
  listGovernmentNaturalResources: { method: 'get', path: '/governmentNaturalResources' },
  getGovernmentFundDetail: { method: 'get', path: '/governmentFunds/{id}/detail' },
  getGovernmentIndustryDetail: { method: 'get', path: '/governmentIndustries/{id}/detail' },
  listGovernmentConfirmedProjects: { method: 'get', path: '/governmentConfirmProjects/{id}/list' },
  getTalentDetail: { method: 'get', path: '/talents/{id}' },
  getPolicyDetail: { method: 'get', path: '/policies/{id}' },
  getLandingProjectDetail: { method: 'get', path: '/agreementProjects/{id}' },
  getActivityDetail: { method: 'get', path: '/activities/{id}' },
  getKnowledgeDetail: { method: 'get', path: '/knowledge/{id}' },
  listRelatedContent: { method: 'get', path: '/relatedContent' },

  // Home, knowledge, search and favourites
  getHomeFeatured: { method: 'get', path: '/homePage/{identityType}' },
  getLatestContent: { method: 'get', path: '/latestContent/show' },
  listBanners: { method: 'get', path: '/banners' },
  listKnowledge: { method: 'get', path: '/knowledge' },
  getKnowledgeOverview: { method: 'get', path: '/knowledgeOverview' },
  listViewRecords: { method: 'get', path: '/userViewRecords' },
  listHotRanking: { method: 'get', path: '/hotRanking' },
  clearViewRecords: { method: 'put', path: '/userViewRecords' },
  addCollection: { method: 'post', path: '/collections' },
  removeCollection: { method: 'post', path: '/collections/remove' },

  // Account, profile and service
  login: { method: 'post', path: '/user/login' },
  sendSmsCode: { method: 'post', path: '/user/smsCode' },
  resetPassword: { method: 'post', path: '/user/forget' },
  logout: { method: 'post', path: '/user/logout' },
  closeAccount: { method: 'post', path: '/user/web/close' },
  getCurrentUser: { method: 'get', path: '/user/current' },
  updateUserProfile: { method: 'put', path: '/user/profile' },
  getUploadCredentials: { method: 'get', path: '/oss/credentials' },
  getAuthenticationStatus: { method: 'get', path: '/userAuthentication/status' },
  applyAuthentication: { method: 'post', path: '/userAuthentication/apply' },
  // The two fields travel inside the path's own query.
  getAgreementText: { method: 'get', path: '/config/query?protocolType={protocolType}&useType={useType}' },
  listServiceContacts: { method: 'get', path: '/serviceContacts' },
  submitFeedback: { method: 'post', path: '/feedbacks' },

  // Messages
  getUnreadMessageTotal: { method: 'get', path: '/messages/unreadTotal' },
  getUserUnreadCount: { method: 'get', path: '/userMessages/unreadCount' },
  listUserMessages: { method: 'get', path: '/userMessages' },
  markAllMessagesRead: { method: 'get', path: '/userMessages/read-all' },
  deleteUserMessages: { method: 'delete', path: '/userMessages?ids={id}' },
  getMessageContent: { method: 'get', path: '/userMessages/content' },

  // Cooperation and meetings
  listDiscussionProjects: { method: 'get', path: '/discussionProject/projects' },
  getDiscussionProject: { method: 'get', path: '/discussionProject/{id}' },
  listCooperationInvites: { method: 'get', path: '/cooperationInvite/messages' },
  markInviteRead: { method: 'put', path: '/cooperationMessage/read' },
  deleteCooperationMessage: { method: 'delete', path: '/cooperationMessage/{id}' },
  getCooperationInvite: { method: 'get', path: '/cooperationInvite/{id}' },
  createCooperationInvite: { method: 'post', path: '/cooperationInvite' },
  answerCooperationInvite: { method: 'post', path: '/cooperationInvite/answer' },
  getApproachingMeetings: { method: 'get', path: '/meeting/approaching' },
  updateMeeting: { method: 'put', path: '/meeting' },
} as const satisfies Record<string, OperationRoute>

export type OperationName = keyof typeof catalogue

/** Names of the `{placeholders}` in a path template, in order. */
export function pathParams(template: string): string[] {
  // Scans the query part as well as the path: `getAgreementText` gives `['protocolType',
  // 'useType']`, and a template without placeholders gives `[]`. `matchAll` throws on a pattern
  // without the `g` flag, so the flag has to stay.
  return [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
}

/**
 * Fills a path template. Every value is URI-encoded, so an id taken from a
 * page query can never change which path is called ("7/../x" stays one segment).
 */
export function fillPath(template: string, params: Record<string, unknown>): string {
  // A missing or null value becomes an empty string, so `/projects/{id}` filled from `{}` gives
  // `/projects/`; `0` is kept, because `??` replaces only null and undefined. `encodeURIComponent`
  // leaves dots alone, so an id of `..` comes out unchanged, and request.fuzz.test.ts expects the
  // client not to send a path with such a segment.
  return template.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(String(params[name] ?? '')))
}

/** Fastify route pattern of a template: `/projects/{id}` → `/projects/:id`; the query part is dropped. */
export function routePattern(template: string): string {
  // Cutting at `?` first keeps placeholders of the query out of the route:
  // `/userMessages?ids={id}` becomes `/userMessages`, and the id reaches the server as the query
  // field `ids`. That operation then shares its pattern with `listUserMessages`, and the method,
  // `delete` against `get`, tells them apart.
  return template.split('?')[0].replace(/\{(\w+)\}/g, ':$1')
}
