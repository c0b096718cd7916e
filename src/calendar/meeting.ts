// A fixed meeting as the screens know it (the meeting card, the meeting
// notices, an accepted invitation), handed to the platform as a calendar
// file: a download on the web, the share sheet on the phone. The file's
// writer is loaded at the first "加入日历", not with the screens.
import type { AppContext } from '@/app-context'

export interface FixedMeeting {
  /** The invitation behind the meeting: the same meeting shown in several places is one event. */
  inviteId?: number | string | null
  /** The meeting record's own id, used when the invitation is not known. */
  meetingId?: number | string | null
  start: number
  minutes: number
  /** The meeting invitation text, as the server wrote it. */
  text: string
  /** Topic when the text names none. */
  fallbackTitle?: string
}

const idText = (v: unknown): string =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'string' && /^\d{1,15}$/.test(v))
    ? String(v)
    : ''

/** A start and duration the calendar can take: a positive whole number of ms and of minutes. */
export function meetingTimes(start: unknown, minutes: unknown): { start: number; minutes: number } | undefined {
  const s = typeof start === 'string' && /^\d{1,15}$/.test(start) ? Number(start) : start
  const m = typeof minutes === 'string' && /^\d{1,4}$/.test(minutes) ? Number(minutes) : minutes
  if (typeof s !== 'number' || !Number.isSafeInteger(s) || s <= 0) return undefined
  if (typeof m !== 'number' || !Number.isSafeInteger(m) || m <= 0 || m > 24 * 60) return undefined
  return { start: s, minutes: m }
}

/** The event's key (UID basis) and file id; none when the meeting names neither id. */
export function meetingKey(
  m: Pick<FixedMeeting, 'inviteId' | 'meetingId'>,
): { key: string; fileId: string } | undefined {
  const invite = idText(m.inviteId)
  if (invite) return { key: `invite-${invite}`, fileId: invite }
  const meeting = idText(m.meetingId)
  if (meeting) return { key: `meeting-${meeting}`, fileId: `m${meeting}` }
  return undefined
}

/**
 * A meeting as a server answer describes it, when it can go into a calendar:
 * its start, its duration and an id are known. Null otherwise (no "加入日历").
 */
export function fixedMeeting(raw: {
  inviteId?: unknown
  meetingId?: unknown
  start: unknown
  minutes: unknown
  text?: unknown
  fallbackTitle?: string
}): FixedMeeting | null {
  const times = meetingTimes(raw.start, raw.minutes)
  const inviteId = idText(raw.inviteId) || null
  const meetingId = idText(raw.meetingId) || null
  if (!times || !meetingKey({ inviteId, meetingId })) return null
  // The screen will offer "加入日历": fetch the writer now, so that the tap hands the
  // file over at once (a browser lets a download start only shortly after the tap).
  void import('./calendar-file').catch(() => undefined)
  return {
    inviteId,
    meetingId,
    ...times,
    text: typeof raw.text === 'string' ? raw.text : '',
    ...(raw.fallbackTitle ? { fallbackTitle: raw.fallbackTitle } : {}),
  }
}

/** A second tap on the same "加入日历" within this time hands nothing over again. */
export const REPEAT_TAP_MS = 800

/** Per app: an export under way, and the last file handed over. */
const exports = new WeakMap<AppContext, { busy: boolean; name: string; at: number }>()

/** "加入日历": hands the meeting's calendar file to the platform; one at a time. */
export async function addToCalendar(app: AppContext, m: FixedMeeting): Promise<void> {
  const key = meetingKey(m)
  if (!key || !meetingTimes(m.start, m.minutes)) return
  let guard = exports.get(app)
  if (!guard) exports.set(app, (guard = { busy: false, name: '', at: 0 }))
  if (guard.busy) return
  // A download answers at once: a quick double tap must not save the file twice.
  const now = Date.now()
  if (guard.name === key.key && now - guard.at < REPEAT_TAP_MS) return
  Object.assign(guard, { busy: true, name: key.key, at: now })
  try {
    const { meetingCalendarFile } = await import('./calendar-file')
    const file = meetingCalendarFile(app, m)
    if (!file) return
    const outcome = await app.platform.files.export({
      name: file.name,
      mimeType: 'text/calendar',
      text: file.text,
      title: '加入日历',
    })
    if (outcome === 'failed') app.platform.ui.toast({ title: '加入日历失败', icon: 'none' })
    else if (outcome === 'saved') app.platform.ui.toast({ title: '日历文件已下载，打开即可加入日历', icon: 'none' })
  } catch {
    app.platform.ui.toast({ title: '加入日历失败', icon: 'none' })
  } finally {
    guard.busy = false
  }
}
