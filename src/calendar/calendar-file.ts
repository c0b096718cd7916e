// The calendar file of a fixed meeting: its topic and link read from the
// meeting invitation text, its UID from the invitation and the server host.
import type { AppContext } from '@/app-context'
import { calendarFile } from './ics'
import { meetingKey, meetingTimes, type FixedMeeting } from './meeting'

/** The topic line ("会议主题：…") and the first web link of a meeting invitation text. */
export function readInvitationText(text: string): { topic: string; link: string } {
  const topic = /会议主题[:：]\s*([^\n]+)/.exec(text)?.[1]?.trim() ?? ''
  const link = /https?:\/\/[^\s，。；、"'<>（）()]+/.exec(text)?.[0] ?? ''
  return { topic, link }
}

/** The host of the server the app talks to: part of every meeting's UID. */
export function serverHost(app: AppContext): string {
  try {
    return new URL(app.settings.apiBaseUrl, app.platform.device.origin()).host
  } catch {
    return ''
  }
}

export function meetingCalendarFile(app: AppContext, m: FixedMeeting): { name: string; text: string } | undefined {
  const key = meetingKey(m)
  const times = meetingTimes(m.start, m.minutes)
  if (!key || !times) return undefined
  const { topic, link } = readInvitationText(m.text)
  const summary = topic || m.fallbackTitle || '腾讯会议'
  return {
    name: `meeting-${key.fileId}.ics`,
    text: calendarFile({
      key: key.key,
      host: serverHost(app),
      start: times.start,
      minutes: times.minutes,
      summary,
      description: m.text || summary,
      location: link || '腾讯会议',
      url: link,
      alarmMinutes: 15,
    }),
  }
}
