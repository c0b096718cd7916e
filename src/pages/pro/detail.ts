// One project of the directory: head card, seven sections, the lock on its
// protected parts, and the unlock request or cooperation invitation.
import { nextTick, reactive } from 'vue'
import dayjs from 'dayjs'
import type { AppContext } from '@/app-context'
import { ModelType, type CategoryNode } from '@/api/types'
import type { ProjectDetailRecord, ProjectInviteRecord, ShareholderRecord } from '@/api/responses'
import { acceptedData, quietData, recordsOf, textOf } from '@/api/answer'
import { defaultServiceContact, loadProjectCategoryTree, loadServiceContacts, type ServiceContact } from '@/api/loaders'
import { detailLink, pageLink } from '@/shell/links'
import { unscopedPage, type PageScope } from '@/shell/page-scope'
import { formatIndustryNames, maskLockedName, type IndustryCategory } from '@/utils/display'
import { openAuthentication } from '@/utils/authentication'
import { toggleFavourite } from '@/utils/favourite'
import { createInvitationSheet } from '@/components/invitation-sheet/invitation'

export type ProjectInvite = Partial<ProjectInviteRecord>
export type Shareholder = ShareholderRecord

/**
 * Both fields may be missing. openFile does nothing for an entry without a preSignUrl.
 */
export interface Attachment {
  filename?: string
  preSignUrl?: string
}

/**
 * The project as the screen holds it: the server's record, each field possibly
 * absent (the placeholder before it arrives, an older server), the id as the
 * page query gave it until the record comes.
 */
export type ProjectDetail = { id: number | string } & {
  /**
   * The five excluded keys are declared again below with looser types. Left in, the intersection
   * would still demand the server record's own types for them.
   */
  [K in Exclude<keyof ProjectDetailRecord, 'id' | 'invite' | 'attachmentList' | 'round' | 'industryCategories'>]?:
    ProjectDetailRecord[K] | null
} & {
  invite?: ProjectInvite | null
  /** True when the signed-in user is the project's own side. */
  own?: boolean
  attachmentList?: Attachment[] | null
  round?: number | string | null
  industryCategories?: IndustryCategory[] | null
}

export interface TitledText {
  title: string
  text: string | null
}

export interface RelatedEntry {
  modelId: number | string
  modelName: string
}

/**
 * The position matters: openCard takes it as its number and sends it on as the page's index, and
 * FINANCE_CARD points into this order.
 */
export const PROJECT_CARDS = [
  { title: '主营业务', image: 'static/talent/baseinfo-1.png' },
  { title: '财务情况', image: 'static/talent/baseinfo-2.png' },
  { title: '融资情况', image: 'static/talent/baseinfo-3.png' },
  { title: '产能布局', image: 'static/talent/baseinfo-4.png' },
]
/**
 * Position of 财务情况 in PROJECT_CARDS, the one card that openCard refuses without access. It has to
 * move along if the cards are reordered.
 */
export const FINANCE_CARD = 1

/** Section indexes, "01" to "07". */
export const Section = { base: 0, highlights: 1, content: 2, demands: 3, areas: 4, files: 5, related: 6 } as const

/**
 * Both delays count from the moment loadProject has applied the record, not from each other:
 * highlights are requested at 200 ms, content and demands at 500 ms.
 */
export const HIGHLIGHTS_DELAY = 200
export const CONTENT_DELAY = 500
const FILE_TIMEOUT = 60_000
const LOAD_FAILED = '未能加载该项目信息'

/**
 * Pairs of title and answer key. The order of the pairs is the order of the rows, since
 * titledTexts filters but does not sort.
 */
const HIGHLIGHTS: [string, string][] = [
  ['团队背景', 'teamBackground'],
  ['投资机构', 'institutionalInvestor'],
  ['客户情况', 'client'],
  ['行业地位', 'industryStatus'],
  ['业绩情况', 'performance'],
  ['产业落地贡献', 'landingContribution'],
]
/**
 * The keys recur from HIGHLIGHTS but are read from another answer, so the same key has another
 * title: client is 客户情况 there, 经济效益 here and 税收政策 in DEMANDS.
 */
const CONTENTS: [string, string][] = [
  ['产线', 'industryStatus'],
  ['区域总部或总部', 'teamBackground'],
  ['研发中心及销售中心', 'institutionalInvestor'],
  ['经济效益', 'client'],
  ['产业链聚集', 'performance'],
]
const DEMANDS: [string, string][] = [
  ['土地厂房需求', 'industryStatus'],
  ['资金需求', 'teamBackground'],
  ['业务支持', 'institutionalInvestor'],
  ['税收政策', 'client'],
  ['人才政策', 'performance'],
  ['其他诉求', 'otherAppeal'],
]

// The first two labels carry a leading blank; the business screen's own table does not.
const ROUND_LABELS = [' 天使轮', ' A轮', 'B轮', 'C轮', 'D轮', 'Pre-IPO轮']

/** The project's financing round label; '' when absent or outside the table (shown as "-"). */
export function projectRoundLabel(round: unknown): string {
  // Number('') and Number(null) are both 0, so without this check a missing round would read as '
  // 天使轮'. With it, 0 gives ' 天使轮', '5' gives 'Pre-IPO轮', and 9 falls outside the table and gives
  // ''.
  if (round === null || round === undefined || round === '') return ''
  return ROUND_LABELS[Number(round)] ?? ''
}

/** Entries in their fixed order with the answer's texts; those the server left null are dropped. */
export function titledTexts(table: [string, string][], data: Record<string, unknown>): TitledText[] {
  // An empty string is kept. With HIGHLIGHTS, { client: null, performance: '' } yields a single
  // entry, 业绩情况 with the text ''; an empty object yields none, on which the callers fold their
  // section.
  return table
    .filter(([, key]) => data[key] !== null && data[key] !== undefined)
    .map(([title, key]) => ({ title, text: String(data[key]) }))
}

/** The lock state that an invite brings; without an invite the earlier state stands. */
export function accessFromInvite(
  invite: ProjectInvite | null | undefined,
  prev: { accessGranted: boolean; unlockRejected: boolean },
): { accessGranted: boolean; unlockRejected: boolean } {
  if (!invite || typeof invite !== 'object') return prev
  // Type 1 is settled by its status: 2 grants access, 3 marks a rejection, anything else leaves
  // access closed. An invite of another type grants access whatever its status. A rejection seen
  // earlier is carried along in both cases.
  if (Number(invite.type) === 1) {
    const status = Number(invite.status)
    return { accessGranted: status === 2, unlockRejected: prev.unlockRejected || status === 3 }
  }
  return { accessGranted: true, unlockRejected: prev.unlockRejected }
}

/** Ids reach the server's paths; only a plain positive number is a project id. */
function validId(id: unknown): boolean {
  // One to sixteen digits without a leading zero: '7' and 7 pass, while '', '0', '07' and '7a' do
  // not.
  return /^[1-9]\d{0,15}$/.test(String(id ?? ''))
}

function placeholder(id: string): ProjectDetail {
  return {
    id,
    name: '',
    logoPathUrl: '',
    location: '',
    round: '',
    date: '',
    originator: '',
    introduction: '',
    tagNames: [],
    personnelList: [{}, {}],
  }
}

/**
 * Titles with empty texts, which fill the three sections until their answers arrive. Each model
 * starts from a slice, so it has arrays of its own.
 */
const SECTION_TITLES = {
  tabs: HIGHLIGHTS.map(([title]) => ({ title, text: '' })),
  contents: CONTENTS.map(([title]) => ({ title, text: '' })),
  demands: DEMANDS.map(([title]) => ({ title, text: '' })),
}

/**
 * Builds the page's model. onLoad has to run before onShow, as it stores the id that loadProject
 * reads. Every showing loads the project, user and contacts again into the same state, so lock
 * flags and folded sections carry over from one load to the next.
 */
export function createProjectDetail(app: AppContext, page: PageScope = unscopedPage) {
  const state = reactive({
    loading: true,
    project: placeholder('') as ProjectDetail,
    cardList: PROJECT_CARDS.slice(),
    industryLabel: '',
    roundLabel: '',
    userAuthenticated: false,
    accessGranted: false,
    unlockRejected: false,
    /** The viewer is the project's own side: everything shows, and there is nothing to ask for. */
    ownProject: false,
    userRole: 0,
    ordersExhausted: false,
    projectCategoryTree: [] as CategoryNode[],
    sectionFolded: [false, false, false, false, false, false, false],
    baseInfo: '',
    tabsList: SECTION_TITLES.tabs.slice() as TitledText[],
    contentList: SECTION_TITLES.contents.slice() as TitledText[],
    demandsList: SECTION_TITLES.demands.slice() as TitledText[],
    areaList: [] as string[],
    relatedList: [] as RelatedEntry[],
    relatedFileList: [] as Attachment[],
    contactHistory: [] as { guestbook: string; guestbookFrom: string }[],
    serviceContacts: [defaultServiceContact(app.settings)] as ServiceContact[],
    rejectionOpen: false,
  })
  // Once something is sent, the project is loaded again, so that the invite and the buttons that
  // depend on it follow the server.
  const sheet = createInvitationSheet(app, { onSent: () => void loadProject() })

  // This only closes a section; toggleSection is what opens it again.
  const fold = (i: number) => (state.sectionFolded[i] = true)
  const toast = (title: string) => app.platform.ui.toast({ title, icon: 'none' })
  const userId = () => app.session.get('userInfo')?.id

  // Loads in stages: category tree, then the record, then the sections that have requests of their
  // own. Those are started without waiting, so this promise settles before they have arrived.
  async function loadProject(): Promise<void> {
    // Read once at the start, so the delayed section requests below ask for the same project as
    // this load.
    const id = String(state.project.id ?? '')
    state.loading = true
    if (!validId(id)) {
      state.loading = false
      toast(LOAD_FAILED)
      return
    }
    // Replaced rather than appended, so reloads do not grow the tree; a failed load keeps the last one.
    const tree = await loadProjectCategoryTree(app)
    if (tree.length) state.projectCategoryTree = tree
    // Asked for after the tree because industryLabel is worked out from both further down and is
    // not recomputed when the tree changes.
    const res = await app.api.getProjectDetail({ id })
    // Without an answer this function shows no message, and the project already on the screen
    // stays.
    if (!res) {
      state.loading = false
      return
    }
    state.loading = false
    // typeof null is 'object', hence the separate null check. A refusal shows the server's message
    // if it has one; a code of 0 without a record shows LOAD_FAILED.
    if (res.code !== 0 || typeof res.data !== 'object' || res.data === null) {
      toast(typeof res === 'object' && res.code !== 0 && res.message ? res.message : LOAD_FAILED)
      return
    }
    const data = res.data as ProjectDetail
    state.roundLabel = projectRoundLabel(data.round)
    // Has to come before the record is spread into state.project, from where dateText reads date.
    // A registration time takes precedence over the record's own date.
    if (data.registerTime) data.date = data.registerTime
    state.userAuthenticated = !!data.authentication
    // The current state serves as the earlier lock state. Without an invite it comes back itself,
    // and the assignment changes nothing.
    Object.assign(state, accessFromInvite(data.invite, state))
    state.ownProject = data.own === true
    // Numbers are turned into text and other values dropped: ['苏州', 5, null] becomes ['苏州', '5'].
    state.areaList = Array.isArray(data.landIntentionList)
      ? data.landIntentionList.filter((a: unknown) => typeof a === 'string' || typeof a === 'number').map(String)
      : []
    if (state.areaList.length === 0) fold(Section.areas)
    // Replaced as a whole, so a field missing from the new record does not linger from the old
    // one. The requested id steps in when the record has none, as reloads and links depend on it.
    state.project = {
      ...data,
      id: data.id ?? id,
      tagNames: Array.isArray(data.tagNames) ? data.tagNames.filter((t: unknown) => typeof t === 'string') : [],
      personnelList: recordsOf(data.personnelList),
    }
    state.industryLabel =
      Array.isArray(data.industryCategories) && data.industryCategories.length > 0
        ? formatIndustryNames(data.industryCategories, state.projectCategoryTree)
        : ''
    state.baseInfo = typeof data.basicInfo === 'string' ? data.basicInfo : ''
    state.relatedFileList = recordsOf(data.attachmentList)
    if (state.relatedFileList.length === 0) fold(Section.files)
    state.cardList = PROJECT_CARDS.slice()

    void loadRelated(id)
    page.later(HIGHLIGHTS_DELAY, () => void loadHighlights(id))
    page.later(CONTENT_DELAY, () => {
      void loadContent(id)
      void loadAppeal(id)
    })
  }

  async function loadHighlights(id: string): Promise<void> {
    const data = quietData(await app.api.getProjectHighlights({ id }))
    // undefined leaves the rows as they are. null goes on as an empty object instead: titledTexts
    // drops all rows and the section folds. The content, demands and related loaders draw the same
    // line.
    if (data === undefined) return
    state.tabsList = titledTexts(HIGHLIGHTS, (data ?? {}) as Record<string, unknown>)
    if (state.tabsList.length === 0) fold(Section.highlights)
  }

  async function loadContent(id: string): Promise<void> {
    const data = quietData(await app.api.getProjectContent({ id }))
    if (data === undefined) return
    state.contentList = titledTexts(CONTENTS, (data ?? {}) as Record<string, unknown>)
    if (state.contentList.length === 0) fold(Section.content)
  }

  async function loadAppeal(id: string): Promise<void> {
    const data = quietData(await app.api.getProjectAppeal({ id }))
    if (data === undefined) return
    state.demandsList = titledTexts(DEMANDS, (data ?? {}) as Record<string, unknown>)
    if (state.demandsList.length === 0) fold(Section.demands)
  }

  // Number(id) is a proper number here, because loadProject has already let the id through
  // validId. At most the first three entries are kept.
  async function loadRelated(id: string): Promise<void> {
    const data = quietData(
      await app.api.listRelatedContent({
        userId: userId(),
        sourceModelType: ModelType.project,
        targetModelType: ModelType.project,
        modelId: Number(id),
      }),
    )
    if (data === undefined) return
    state.relatedList = recordsOf<RelatedEntry>(data)
      .slice(0, 3)
      .map((e) => ({ ...e, modelName: textOf(e.modelName) }))
    if (state.relatedList.length === 0) fold(Section.related)
  }

  async function loadUser(): Promise<void> {
    const res = await app.api.getCurrentUser()
    if (!res) return
    const got = acceptedData(app, res)
    if (got === undefined) return
    const data = (got ?? {}) as { role?: unknown; orderNumber?: unknown }
    // A missing or non-numeric role becomes 0, which keeps the action bar hidden, since that asks
    // for role 1.
    state.userRole = Number(data.role) || 0
    // Strict on purpose of the type: an absent orderNumber is not taken for zero and does not hide
    // the invitation button.
    if (data.orderNumber === 0) state.ordersExhausted = true
  }

  async function loadContacts(): Promise<void> {
    // An empty list or a refusal would leave the notice without anyone to contact: what was shown stays.
    const contacts = await loadServiceContacts(app, { fallback: false })
    if (contacts.length) state.serviceContacts = contacts
  }

  // The project's own side needs neither condition. Anyone else needs both: access granted to an
  // unverified user still shows masked values.
  const unlocked = () => state.ownProject || (state.userAuthenticated && state.accessGranted)

  // showsInvite and showsUnlock exclude each other through accessGranted. Both are false after a
  // rejection without access, or with access once the orders are used up.
  const showsInvite = (): boolean => state.accessGranted && !state.ordersExhausted
  const showsUnlock = (): boolean => !state.accessGranted && !state.unlockRejected

  return {
    state,
    sheet,

    onLoad(query: Record<string, string>) {
      // Stored unchecked; loadProject tests it and shows LOAD_FAILED for a missing or malformed
      // id.
      state.project.id = query.id ?? ''
    },

    onShow() {
      // The three loads run side by side, so nothing in them may count on another having finished.
      void nextTick(() => {
        void loadProject()
        void loadUser()
        void loadContacts()
      })
    },

    unlocked,

    displayName(): string {
      return unlocked() ? textOf(state.project.name) : maskLockedName(textOf(state.project.name))
    },

    locationText(): string {
      if (!unlocked()) return '******'
      const loc = textOf(state.project.location)
      // A location with the text "null" in it counts as missing: 'null苏州' shows as "-".
      return !loc || loc.includes('null') ? '-' : loc
    },

    dateText(): string {
      const d = state.project.date ? dayjs(state.project.date) : null
      return d && d.isValid() ? d.format('YYYY.MM.DD') : '-'
    },

    /** The industry label's parts; empty when the project names none. */
    industryParts(): string[] {
      // Splitting '' would give one empty part rather than none, hence the check.
      return state.industryLabel ? state.industryLabel.split('、') : []
    },

    // The conditions come from two answers, the role from loadUser and the rest mostly from
    // loadProject, so the bar appears only when both have arrived.
    showActionBar(): boolean {
      // A bar without a button (a declined request, orders used up) would only cover the page's end.
      return state.userAuthenticated && state.userRole === 1 && !state.ownProject && (showsInvite() || showsUnlock())
    },
    showInvite: showsInvite,
    showUnlock: showsUnlock,

    toggleSection(i: number) {
      state.sectionFolded[i] = !state.sectionFolded[i]
    },

    async toggleFavourite() {
      // Inside an object method the bare name means the imported function, not this method, so it
      // does not call itself. openAuthentication below works the same way.
      await toggleFavourite(app, state.project, ModelType.project, 'collect')
    },

    openCard(n: number) {
      const p = state.project
      // Tests the record's hasAccess, not unlocked(). The other cards open regardless and pass the
      // flag on for the next page to apply.
      if (p.hasAccess !== true && n === FINANCE_CARD) return toast('解锁信息后方能访问')
      void app.nav.navigateTo(
        pageLink('pages/pro/main-business', {
          index: n,
          id: String(p.id),
          capacity: typeof p.capacity === 'string' ? p.capacity : '',
          hasAccess: p.hasAccess === true ? 'true' : 'false',
        }),
      )
    },

    openRelated(entry: RelatedEntry) {
      const link = detailLink(ModelType.project, entry.modelId)
      if (link) void app.nav.navigateTo(link)
    },

    async openFile(file: Attachment) {
      if (!file.preSignUrl) return
      try {
        const res = await app.platform.http.download(file.preSignUrl, FILE_TIMEOUT)
        if (res.status !== 200) return
        await app.platform.documents.open(res.tempFilePath)
      } catch {
        // A file that cannot be fetched or shown is left alone, as the row stays tappable.
      }
    },

    openAuthentication() {
      void openAuthentication(app)
    },

    /** A tap on a lock panel or on the masked name or address. */
    tapLocked() {
      // Before a rejection a tap on a locked part does nothing.
      if (!state.unlockRejected) return
      const invite = state.project.invite
      // The rejected invite becomes a one-entry history, its content as the message and its remark
      // as the sender. It is filled for any role, but the dialog opens for role 1 alone.
      state.contactHistory = [{ guestbook: invite?.content ?? '', guestbookFrom: invite?.remark ?? '' }]
      if (state.userRole === 1) state.rejectionOpen = true
    },

    closeRejection() {
      state.rejectionOpen = false
    },

    unlockAll() {
      const invite = state.project.invite
      // Any existing invite prevents a second request. The toast appears only for an unlock
      // request still pending, type 1 with status 1.
      if (invite) {
        if (Number(invite.type) === 1 && Number(invite.status) === 1) toast('已发送解锁请求，请耐心等待')
        return
      }
      openSheet()
    },

    inviteCooperation() {
      // The type is not looked at here: a status of 1 holds back a new invitation. Without an
      // invite Number(undefined) is NaN, so the sheet opens.
      if (Number(state.project.invite?.status) === 1) return toast('合作邀约处理中,请耐心等待')
      openSheet()
    },
  }

  // Shared end of both buttons. accessGranted at the time of the tap, not the button tapped,
  // decides which form opens.
  function openSheet(): void {
    const target = { id: state.project.id, name: state.project.name ?? '' }
    if (state.accessGranted) sheet.openInvitation({ ...target, objectType: 5 })
    else sheet.openUnlockRequest(target)
  }
}

export type ProjectDetailModel = ReturnType<typeof createProjectDetail>
