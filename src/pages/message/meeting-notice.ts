/*
 * Keeps the state of the meeting notice screen. onLoad only stores the message id, and onReady
 * then starts two independent requests, for the notices and for the service contacts, so onLoad
 * has to run first. A notice with enough meeting data also carries a calendar event, which
 * addToCalendar hands on.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { anyData } from '@/api/answer'
import { defaultServiceContact, loadServiceContacts, type ServiceContact } from '@/api/loaders'
import { addToCalendar, fixedMeeting, type FixedMeeting } from '@/calendar/meeting'

export const COPY_DELAY = 100

export interface MeetingNotice {
  title: string
  message: string
  createTime: string
  /** The notice's meeting as a calendar event, when the server tells its start and duration. */
  calendar?: FixedMeeting
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// No sample invitation is shown before the answer: a made-up meeting link
// that a user might copy and try is worse than a moment of loading.
export function createMeetingNotices(app: AppContext, page: PageScope) {
  const state = reactive({
    id: '',
    notices: [] as MeetingNotice[],
    loading: true,
    serviceCardOpen: false,
    serviceContacts: [defaultServiceContact(app.settings)] as ServiceContact[],
  })
  async function loadNotices() {
    const res = await app.api.getMessageContent({ id: state.id })
    if (res === undefined) return
    const data = anyData(res)
    // Data that is not an array counts as no notices, and null or primitive elements are dropped
    // before their fields are read.
    state.notices = (Array.isArray(data) ? data : [])
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
      .map((e) => {
        const notice: MeetingNotice = { title: text(e.title), message: text(e.message), createTime: text(e.createTime) }
        const calendar = fixedMeeting({
          inviteId: e.inviteId,
          start: e.meetingDate,
          minutes: e.meetingTime,
          text: notice.message,
        })
        // The key is set only when there is an event; without it addToCalendar does nothing.
        if (calendar) notice.calendar = calendar
        return notice
      })
    state.loading = false
  }
  async function loadContacts() {
    // With the fallback off, an empty result leaves the default contact from creation in place.
    const contacts = await loadServiceContacts(app, { fallback: false })
    if (contacts.length) state.serviceContacts = contacts
  }
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
    },
    onReady() {
      void loadNotices()
      void loadContacts()
    },
    copy(n: MeetingNotice) {
      // The timer belongs to the page scope, so a copy still pending at unload is dropped. The try
      // sits inside the callback because a rejected write happens long after copy has returned.
      page.later(COPY_DELAY, async () => {
        try {
          await app.platform.clipboard.write(n.message)
          app.platform.ui.toast({ title: '消息已复制', icon: 'success' })
        } catch {
          app.platform.ui.toast({ title: '复制失败', icon: 'none' })
        }
      })
    },
    async addToCalendar(n: MeetingNotice) {
      if (n.calendar) await addToCalendar(app, n.calendar)
    },
    openServiceCard() {
      state.serviceCardOpen = true
    },
  }
}
