// The invitation screen: one unlock request or cooperation invitation between
// an enterprise and a government, with the other party, the meeting once one
// is fixed, and the receiver's answers (accept with a slot, pass, decline with
// a reply). The sender sees it read-only and may ask the service contact.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { CategoryNode } from '@/api/types'
import { loadProjectCategoryTree } from '@/api/loaders'
import { accepted, acceptedData } from '@/api/answer'
import { detailLink } from '@/shell/links'
import { formatIndustryNames, maskLockedName } from '@/utils/display'
import { defaultServiceContact, type ServiceContact } from '@/components/service-contact/contacts'
import { formatDate, meetingSpanText, moment, type Direction } from './cooperation'
import { addToCalendar, fixedMeeting, type FixedMeeting } from '@/calendar/meeting'

export interface Slot {
  name: string
  value: number
}

export interface InvitationRecord {
  inviteId: string
  name: string
  id?: number | string
  type?: number | string
  status?: number | string
  projectId?: number | string | null
  governmentId?: number | string | null
  projectName?: string
  hasAccess?: boolean
  logoPathUrl?: string
  tagNames?: string[]
  tags?: ({ name?: string } | string)[]
  intro?: string
  /** After the counterpart load: the industry label joined by "、". */
  industryCategories?: unknown
  content?: string
  remark?: string
  meetingDates?: string | null
  meetingTime?: number | string | null
  meeting?: { detail?: string | null; meetingDate?: number | string | null } | null
  firstPartner?: string
  secondPartner?: string
  createTime?: string | null
  updateTime?: string | null
  timeSelectList: Slot[]
}

/** 0 cooperation invitation, 1 unlock request, 2 declined. */
export type InviteMode = 0 | 1 | 2

/** The slots of `meetingDates`: its entries in order, named by their span; not JSON gives none. */
export function slotsOf(meetingDates: unknown, meetingTime: unknown): Slot[] {
  if (typeof meetingDates !== 'string' || meetingDates === '') return []
  let rows: unknown
  try {
    rows = JSON.parse(meetingDates)
  } catch {
    return []
  }
  if (!Array.isArray(rows)) return []
  const slots: Slot[] = []
  for (const r of rows) {
    const value = moment((r as { value?: unknown } | null)?.value)
    if (value !== undefined) slots.push({ name: meetingSpanText(value, meetingTime), value })
  }
  return slots
}

export function modeOf(type: unknown, status: unknown): InviteMode {
  if (Number(status) === 3 || Number(type) === 3) return 2
  return Number(type) === 2 ? 0 : 1
}

/** 1 the invitation look (times and attendees), 0 the unlock-request look; a declined invitation keeps its look. */
export function styleOf(mode: InviteMode, type: unknown): 0 | 1 {
  if (mode === 0) return 1
  if (mode === 2) return Number(type) === 2 ? 1 : 0
  return 0
}

export interface ViewInput {
  direction: Direction
  inviteMode: InviteMode
  answered: 0 | 1
  invitationStyle: 0 | 1
  /** A meeting with a start exists. */
  hasMeeting: boolean
  remark: string
}

export type Button = '拒绝' | '确定' | '通过' | '通过请求'

/** What the screen shows for an invitation, by who looks at it and where the invitation stands. */
export function invitationView(v: ViewInput) {
  const receiver = v.direction === 1
  const look = v.invitationStyle === 1
  const answered = v.answered === 1
  const stamp = v.inviteMode === 2 ? '已拒绝' : answered ? (look ? '已确定' : '已通过') : ''
  const fixedTime = look && v.inviteMode === 0 && v.hasMeeting && (!receiver || answered)
  let buttons: Button[] = []
  if (receiver) {
    if (v.inviteMode === 0 && !answered) buttons = ['拒绝', '确定']
    else if (v.inviteMode === 1 && !answered) buttons = ['拒绝', '通过']
    else if (v.inviteMode === 2 && !look) buttons = ['通过请求']
  }
  const ownInput = receiver && v.inviteMode === 0 && !answered
  return {
    stamp,
    heading: `static/collaboration/text-${receiver ? 'receive' : 'send'}${look ? 'Invitation' : 'Unlocked'}.png`,
    contentLabel: look ? '合作意向说明：' : '备注留言：',
    pendingNote:
      !look && v.inviteMode === 1 && !answered
        ? receiver
          ? '*点击通过后对方即可获取项目全部信息'
          : '*对方通过后，即可获取项目全部信息'
        : '',
    fixedTime,
    slots: look && !fixedTime,
    slotsDisabled: v.inviteMode === 2 || answered || !receiver,
    otherAttendees: look && (receiver || answered),
    ownAttendees: !look
      ? ('none' as const)
      : ownInput
        ? ('input' as const)
        : v.inviteMode !== 1
          ? ('text' as const)
          : ('none' as const),
    meetingNote: answered && look,
    reply: v.inviteMode === 2 || v.remark !== '',
    buttons,
    serviceLink: !receiver && v.inviteMode !== 2,
  }
}

export type InvitationView = ReturnType<typeof invitationView>

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

const SAMPLE_SLOTS: Slot[] = [
  { name: '', value: 1 },
  { name: '', value: 2 },
  { name: '', value: 3 },
]

export function createInvitation(app: AppContext) {
  const state = reactive({
    record: { inviteId: '', name: '', timeSelectList: SAMPLE_SLOTS.slice() } as InvitationRecord,
    loaded: false,
    invitationDirection: 0 as Direction,
    inviteMode: 0 as InviteMode,
    answered: 0 as 0 | 1,
    invitationStyle: 1 as 0 | 1,
    chosenSlot: 0 as number,
    userType: '' as string,
    projectCategoryTree: [] as CategoryNode[],
    counterpartLoaded: false,
    replyOpen: false,
    serviceOpen: false,
    serviceContacts: [defaultServiceContact(app.settings)] as ServiceContact[],
  })
  let answering = false

  async function loadContacts(): Promise<void> {
    const res = await app.api.listServiceContacts()
    if (!accepted(app, res)) return
    if (Array.isArray(res.data)) state.serviceContacts = res.data
  }

  async function loadCounterpart(): Promise<void> {
    const r = state.record
    if (state.userType === '1') {
      if (r.projectId === undefined || r.projectId === null || r.projectId === '') return
      const data = acceptedData(app, await app.api.getProjectDetail({ id: r.projectId }))
      if (!data) return
      // A project record names its tags as plain texts (`tagNames`); the card shows them as chips.
      Object.assign(r, { tags: data.tagNames, intro: data.intro, name: data.name, id: data.id })
      const categories = data.industryCategories
      if (Array.isArray(categories) && categories.length > 0)
        r.industryCategories = formatIndustryNames(categories, state.projectCategoryTree)
      state.counterpartLoaded = true
    } else {
      if (r.governmentId === undefined || r.governmentId === null || r.governmentId === '') return
      const data = acceptedData(app, await app.api.getGovernmentDetail({ id: r.governmentId }))
      if (!data) return
      Object.assign(r, { tags: data.tags, intro: data.intro, name: data.name, id: data.id })
      state.counterpartLoaded = true
    }
  }

  async function loadInvitation(): Promise<void> {
    state.projectCategoryTree = await loadProjectCategoryTree(app)
    const data = acceptedData(app, await app.api.getCooperationInvite({ id: state.record.inviteId }))
    if (!data) return
    // The invitation's own `id` would stand for the counterpart once that is loaded; the page's id stays.
    Object.assign(state.record, data, { inviteId: state.record.inviteId })
    const r = state.record
    state.loaded = true
    state.inviteMode = modeOf(r.type, r.status)
    if (Number(r.status) === 2) state.answered = 1
    state.invitationStyle = styleOf(state.inviteMode, r.type)
    r.timeSelectList = slotsOf(r.meetingDates, r.meetingTime)
    app.nav.setTitle(state.invitationStyle === 1 ? '合作邀约' : '解锁信息请求')
    const fixed = moment(r.meeting?.meetingDate)
    if (fixed !== undefined) state.chosenSlot = fixed
    else if (state.invitationDirection === 0) state.chosenSlot = 0
    await loadCounterpart()
  }

  /** The chosen start, or the first slot's when none is chosen; undefined without slots. */
  function meetingDate(): number | undefined {
    return state.chosenSlot || state.record.timeSelectList[0]?.value
  }

  async function answer(body: Parameters<AppContext['api']['answerCooperationInvite']>[0]): Promise<void> {
    if (answering) return
    answering = true
    let done = false
    try {
      const res = await app.api.answerCooperationInvite(body)
      // A refusal shows nothing: the screen and an open reply dialog stay as they are.
      if (!res || res.code !== 0) return
      done = true
      app.platform.ui.toast({ title: '操作成功', icon: 'success' })
      state.replyOpen = false
      await app.nav.navigateBack()
    } finally {
      // After a success the screen is closing: no second answer.
      if (!done) answering = false
    }
  }

  const inviteId = () => Number(state.record.inviteId)

  function currentView(): InvitationView {
    return invitationView({
      direction: state.invitationDirection,
      inviteMode: state.inviteMode,
      answered: state.answered,
      invitationStyle: state.invitationStyle,
      hasMeeting: moment(state.record.meeting?.meetingDate) !== undefined,
      remark: state.record.remark ?? '',
    })
  }

  /** The project's name as this viewer may see it; "-" for an invitation that names no project. */
  function shownProjectName(): string {
    const name = state.record.projectName ?? ''
    if (!name) return '-'
    return state.record.hasAccess === true ? name : maskLockedName(name)
  }

  /**
   * The fixed meeting of an accepted invitation as a calendar event: only where the
   * fixed time is shown and its start and duration are known.
   */
  function calendarMeeting(): FixedMeeting | null {
    const r = state.record
    if (!currentView().fixedTime || Number(r.status) !== 2) return null
    return fixedMeeting({
      inviteId: r.inviteId,
      start: r.meeting?.meetingDate,
      minutes: r.meetingTime,
      text: r.meeting?.detail ?? '',
      fallbackTitle: `合作邀约：${shownProjectName()}`,
    })
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.invitationDirection = Number(query.rsType) === 1 ? 1 : 0
      state.record.inviteId = query.id ?? ''
      state.record.name = query.name ?? ''
    },

    onShow() {
      state.userType = app.session.get('userType') ?? ''
      void loadContacts()
      void loadInvitation()
    },

    view: currentView,

    projectName: shownProjectName,

    /**
     * The counterpart's name. Only a project's name is hidden: an invitation to a
     * government shows government staff its sender, whose name is no secret.
     */
    cardName(): string {
      const name = state.record.name ?? ''
      if (state.userType !== '1' || !hasValue(state.record.projectId)) return name
      return state.record.hasAccess === true ? name : maskLockedName(name)
    },

    industryParts(): string[] {
      const label = typeof state.record.industryCategories === 'string' ? state.record.industryCategories : ''
      return label ? label.split('、') : []
    },

    tagTexts(): string[] {
      if (state.userType === '1') return (state.record.tagNames ?? []).map(String)
      return (state.record.tags ?? []).map((t) => (typeof t === 'string' ? t : (t?.name ?? '')))
    },

    /** The other side's and the own side's attendees. */
    attendees(): { other: string; own: string } {
      const first = state.record.firstPartner ?? ''
      const second = state.record.secondPartner ?? ''
      return state.invitationDirection === 0 ? { other: second, own: first } : { other: first, own: second }
    },

    fixedTimeText(): string {
      return meetingSpanText(state.record.meeting?.meetingDate, state.record.meetingTime)
    },

    calendarMeeting,

    async addToCalendar() {
      const m = calendarMeeting()
      if (m) await addToCalendar(app, m)
    },

    /** The first three slots; a fourth (the duration entry) is never offered. */
    shownSlots(): Slot[] {
      return state.record.timeSelectList.slice(0, 3)
    },

    dateText(): string {
      return formatDate(state.record.updateTime || state.record.createTime, 'YYYY.MM.DD HH:mm')
    },

    chooseSlot(value: number) {
      state.chosenSlot = value
    },

    openCounterpart() {
      if (!state.counterpartLoaded) return
      const isGov = state.userType === '1'
      const has = isGov ? state.record.projectId : state.record.governmentId
      if (has === undefined || has === null || has === '') return
      const link = detailLink(isGov ? 5 : 7, String(state.record.id ?? ''))
      if (link) void app.nav.navigateTo(link)
    },

    async accept() {
      const date = meetingDate()
      if (date === undefined) return
      await answer({
        inviteId: inviteId(),
        agree: true,
        remark: state.record.remark ?? '',
        meetingDate: date,
        attendee: state.record.secondPartner ?? '',
      })
    },

    async pass() {
      await answer({ inviteId: inviteId(), agree: true })
    },

    openReply() {
      state.replyOpen = true
    },

    closeReply() {
      state.replyOpen = false
    },

    async decline() {
      if (state.inviteMode === 0) {
        const date = meetingDate()
        if (date === undefined) return
        await answer({ inviteId: inviteId(), agree: false, remark: state.record.remark ?? '', meetingDate: date })
        return
      }
      await answer({ inviteId: inviteId(), agree: false, remark: state.record.remark ?? '' })
    },

    openService() {
      state.serviceOpen = true
    },

    closeService() {
      state.serviceOpen = false
    },
  }
}

export type InvitationScreen = ReturnType<typeof createInvitation>
