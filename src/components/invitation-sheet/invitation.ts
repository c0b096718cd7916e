// The sheet that sends an unlock request or a cooperation invitation with three
// proposed meeting start times and a duration. Its state belongs to the calling
// screen, which creates it and reloads its own record when a send succeeds.
import type { InviteRequest } from '@/api/requests'
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'

export interface TimeRow {
  label: string
  /** Start rows: milliseconds since the epoch; the duration row: minutes; '' until picked. */
  value: number | ''
}

export type SheetMode = 'invitation' | 'unlock'

/** The kind of the invited record, as its `ModelType`: 5 a project, 7 a government. */
export type InviteObjectType = 5 | 7

export interface SheetTarget {
  id: number | string
  name: string
  /** Sent as `objectType`, so the invitation reaches that record's side whoever sends it. */
  objectType: InviteObjectType
}

export const DURATION_OPTIONS = ['30分钟', '60分钟', '90分钟', '120分钟']
export const DURATION_ROW = 3

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const MINUTE = 60_000

export function initialTimeRows(): TimeRow[] {
  return [
    { label: '开始时间1', value: '' },
    { label: '开始时间2', value: '' },
    { label: '开始时间3', value: '' },
    { label: '会议时长', value: '' },
  ]
}

/** "今天 9时5分" on today's date, otherwise "5月8日 周三 9时5分"; no leading zeros. */
export function meetingTimeLabel(ms: number, now: number = Date.now()): string {
  const d = new Date(ms)
  const today = new Date(now)
  const time = `${d.getHours()}时${d.getMinutes()}分`
  const sameDay =
    d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate()
  if (sameDay) return `今天 ${time}`
  return `${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]} ${time}`
}

/**
 * The first whole minute at or after `ms`. The wheel has minute resolution, so
 * this is the earliest moment it may offer without going back before the tap.
 */
export function nextWholeMinute(ms: number): number {
  return Math.ceil(ms / MINUTE) * MINUTE
}

/** 1 January of the year `years` away from the year of `now`, local time. */
export function yearStart(now: number, years: number): Date {
  return new Date(new Date(now).getFullYear() + years, 0, 1)
}

const pad = (n: number) => String(n).padStart(2, '0')

function dateParts(d: Date): string[] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

function timeParts(d: Date): string[] {
  return [pad(d.getHours()), pad(d.getMinutes())]
}

export function createInvitationSheet(app: AppContext, opts: { onSent: () => void }) {
  const state = reactive({
    mode: 'unlock' as SheetMode,
    target: { id: '', name: '', objectType: 5 } as SheetTarget,
    timeSelectList: initialTimeRows(),
    introInfo: '',
    meetingPerson: '',
    guestbook: '',
    sheetOpen: false,
    startPickerOpen: false,
    durationPickerOpen: false,
    pickingIndex: 0,
    pickerMinDate: yearStart(Date.now(), -10).getTime(),
    /** The wheels' current position: [year, month, day] and [hour, minute]. */
    pickerDate: [] as string[],
    pickerTime: [] as string[],
    pickerDuration: [DURATION_OPTIONS[1]],
    sending: false,
  })

  /** Earliest moment the start wheel offers. */
  function pickerMin(): Date {
    return new Date(nextWholeMinute(state.pickerMinDate))
  }

  function pickedMoment(): number {
    const [y, mo, d] = state.pickerDate.map(Number)
    const [h, mi] = state.pickerTime.map(Number)
    return new Date(y, mo - 1, d, h, mi).getTime()
  }

  async function send(body: InviteRequest): Promise<void> {
    if (state.sending) return
    state.sending = true
    try {
      // A refusal keeps the sheet open with what was typed, so the user can correct it.
      if (!accepted(app, await app.api.createCooperationInvite(body))) return
      app.platform.ui.toast({ title: '发送成功', icon: 'success' })
      state.sheetOpen = false
      opts.onSent()
    } finally {
      state.sending = false
    }
  }

  return {
    state,

    openInvitation(target: SheetTarget) {
      state.mode = 'invitation'
      state.target = { ...target }
      state.timeSelectList = initialTimeRows()
      state.introInfo = ''
      state.meetingPerson = ''
      state.sheetOpen = true
    },

    /** An unlock request always names a project. */
    openUnlockRequest(target: Omit<SheetTarget, 'objectType'>) {
      state.mode = 'unlock'
      state.target = { ...target, objectType: 5 }
      state.guestbook = ''
      state.sheetOpen = true
    },

    close() {
      state.sheetOpen = false
      state.startPickerOpen = false
      state.durationPickerOpen = false
    },

    pickRow(i: number, now: number = Date.now()) {
      state.pickingIndex = i
      state.pickerMinDate = now
      if (i === DURATION_ROW) {
        const current = state.timeSelectList[i].label
        state.pickerDuration = [DURATION_OPTIONS.includes(current) ? current : DURATION_OPTIONS[1]]
        state.durationPickerOpen = true
        return
      }
      const value = state.timeSelectList[i].value
      const min = pickerMin()
      const start = typeof value === 'number' && value >= min.getTime() ? new Date(value) : min
      state.pickerDate = dateParts(start)
      state.pickerTime = timeParts(start)
      state.startPickerOpen = true
    },

    pickerMin,
    pickerMax(): Date {
      return yearStart(state.pickerMinDate, 10)
    },
    /** The time wheel is limited only on the earliest day. */
    pickerMinTime(): string {
      const min = pickerMin()
      return state.pickerDate.join('-') === dateParts(min).join('-') ? timeParts(min).join(':') : '00:00'
    },

    confirmStart() {
      // A day change on the date wheel can leave the time wheel on a moment
      // that is now before the tap; the earliest offered moment stands in.
      const picked = pickedMoment()
      const earliest = pickerMin().getTime()
      const moment = Number.isFinite(picked) ? Math.max(picked, earliest) : earliest
      const row = state.timeSelectList[state.pickingIndex]
      row.value = moment
      row.label = meetingTimeLabel(moment)
      state.startPickerOpen = false
    },

    confirmDuration(label: string = state.pickerDuration[0]) {
      const minutes = parseInt(label, 10)
      if (!DURATION_OPTIONS.includes(label) || !Number.isFinite(minutes)) return
      state.timeSelectList[DURATION_ROW] = { label, value: minutes }
      state.durationPickerOpen = false
    },

    closePickers() {
      state.startPickerOpen = false
      state.durationPickerOpen = false
    },

    async sendInvitation() {
      const rows = state.timeSelectList
      const toast = (title: string) => app.platform.ui.toast({ title, icon: 'none' })
      if (!state.introInfo.trim()) return toast('请输入合作意向说明')
      if (rows.some((r) => r.value === '')) return toast('请选择三组会议时间及时长')
      const texts = rows.map((r) => JSON.stringify(r.value))
      if (new Set(texts).size !== texts.length) return toast('存在重复的会议时间')
      if (!state.meetingPerson.trim()) return toast('请输入参会人员')
      await send({
        content: state.introInfo.trim(),
        type: 2,
        objectId: Number(state.target.id),
        objectType: state.target.objectType,
        meetingDates: JSON.stringify(rows.map((r) => ({ label: r.label, value: r.value }))),
        meetingTime: Number(rows[DURATION_ROW].value),
        firstPartner: state.meetingPerson,
      })
    },

    async sendUnlockRequest() {
      if (!state.guestbook.trim()) {
        app.platform.ui.toast({ title: '请输入备注留言', icon: 'none' })
        return
      }
      await send({
        content: state.guestbook.trim(),
        type: 1,
        objectId: Number(state.target.id),
        objectType: 5,
      })
    },
  }
}

export type InvitationSheetModel = ReturnType<typeof createInvitationSheet>
