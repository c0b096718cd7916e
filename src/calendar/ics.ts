// A calendar file (RFC 5545) for one meeting: the event in China time with its
// own VTIMEZONE, a UID that stays the same for the same meeting (so a calendar
// updates the event when it is added again), escaped texts and lines folded
// at 75 octets. Written by hand: the format is small and needs no library.

export const CALENDAR_ZONE = 'Asia/Shanghai'
/** China keeps UTC+8 all year, without daylight saving. */
const ZONE_OFFSET_MS = 8 * 3_600_000

export interface CalendarEvent {
  /** Stable identity of the meeting, e.g. "invite-12"; with `host` it makes the UID. */
  key: string
  /** Host of the server the meeting belongs to, e.g. "api.example.com". */
  host: string
  /** Start, milliseconds since the epoch. */
  start: number
  /** Duration in minutes. */
  minutes: number
  summary: string
  description?: string
  location?: string
  /** An http(s) address (the meeting link); anything else is left out. */
  url?: string
  /** When the file is made (DTSTAMP); now when absent. */
  stamp?: number
  /** Minutes before the start at which the calendar reminds; no reminder when absent. */
  alarmMinutes?: number
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

function dateTime(ms: number, offset: number): string {
  const d = new Date(ms + offset)
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  )
}

/**
 * A text as calendar TEXT: line breaks of any kind become "\n", the special
 * characters are escaped, control characters (which the format forbids) and
 * lone surrogates are dropped or replaced.
 */
export function escapeText(value: string): string {
  return cleanText(value).replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\n/g, '\\n')
}

/** What a text becomes in the file once read back: "\n" line breaks, no control characters, well-formed. */
export function cleanText(value: string): string {
  let out = ''
  const s = value.replace(/\r\n?/g, '\n')
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1]
        i++
      } else out += '\ufffd'
      continue
    }
    if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd'
      continue
    }
    if ((c < 0x20 && c !== 0x0a && c !== 0x09) || c === 0x7f) continue
    out += s[i]
  }
  return out
}

const encoder = new TextEncoder()

/** One content line folded so that no line exceeds 75 octets; a character is never split. */
export function foldLine(line: string): string {
  const parts: string[] = []
  let current = ''
  let size = 0
  // The first line holds 75 octets, every continuation a leading blank and 74.
  let limit = 75
  for (const ch of line) {
    const n = encoder.encode(ch).length
    if (size + n > limit) {
      parts.push(current)
      current = ''
      size = 0
      limit = 74
    }
    current += ch
    size += n
  }
  parts.push(current)
  return parts.join('\r\n ')
}

function safeUrl(url: string | undefined): string | undefined {
  if (!url) return undefined
  if (!/^https?:\/\/[^\s"<>\\^`{|}]+$/i.test(url)) return undefined
  return url
}

/** UID of a meeting: the same key on the same server gives the same UID. */
export function eventUid(key: string, host: string): string {
  const clean = (s: string) => s.replace(/[^A-Za-z0-9._:-]/g, '-')
  return `${clean(key)}@${clean(host.toLowerCase()) || 'localhost'}`
}

export function calendarFile(ev: CalendarEvent): string {
  if (!Number.isFinite(ev.start) || !Number.isFinite(ev.minutes) || ev.minutes <= 0) {
    throw new RangeError('a meeting needs a start and a duration')
  }
  const url = safeUrl(ev.url)
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//OrbanelTessaly//Meetings//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${CALENDAR_ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${eventUid(ev.key, ev.host)}`,
    `DTSTAMP:${dateTime(ev.stamp ?? Date.now(), 0)}Z`,
    `DTSTART;TZID=${CALENDAR_ZONE}:${dateTime(ev.start, ZONE_OFFSET_MS)}`,
    `DURATION:PT${Math.round(ev.minutes)}M`,
    `SUMMARY:${escapeText(ev.summary)}`,
  ]
  if (ev.description) lines.push(`DESCRIPTION:${escapeText(ev.description)}`)
  if (ev.location) lines.push(`LOCATION:${escapeText(ev.location)}`)
  if (url) lines.push(`URL:${url}`)
  if (ev.alarmMinutes !== undefined && ev.alarmMinutes >= 0) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(ev.summary)}`,
      `TRIGGER:-PT${Math.round(ev.alarmMinutes)}M`,
      'END:VALARM',
    )
  }
  lines.push('END:VEVENT', 'END:VCALENDAR')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}
