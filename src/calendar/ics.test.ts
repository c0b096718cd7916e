/*
 * Checks generated calendar files by reading them back with ical.js, an independent parser, and
 * comparing the result with the meeting that went in. The first group goes through
 * meetingCalendarFile, so it also covers the topic, link, host and UID that are derived from the
 * app and the invitation. The second calls calendarFile and foldLine directly to stress escaping,
 * folding and link filtering. Raw text is matched only where the exact bytes matter, since a
 * parser would hide them.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import naughty from '@/test/fixtures/naughty-strings/blns.json'
import { createTestApp } from '@/test/app'
import { calendarFile, cleanText, foldLine } from './ics'
import { meetingCalendarFile } from './calendar-file'

/** 2026-12-28 14:00 in Shanghai is 06:00 UTC. */
const START = Date.UTC(2026, 11, 28, 6, 0)

/**
 * The line breaks matter: the topic is read up to the end of its line, and the link stops at the
 * first white space.
 */
const INVITATION_TEXT =
  'Orbanel项目负责人 邀请您参加腾讯会议\n会议主题：晶芯科技12英寸晶圆项目线上会谈\n' +
  '会议时间：2026-12-28 14:00-15:00（GMT+08:00）\n点击链接入会：https://meeting.tencent.com/dm/Orbanel41\n#腾讯会议：600-324-679'

/**
 * Registers the file's own VTIMEZONE before the event is read, so its TZID resolves to the
 * definition under test. The registry is shared by the whole module, so a zone stays registered
 * after the call.
 */
function parse(text: string) {
  const comp = new ICAL.Component(ICAL.parse(text))
  const zone = comp.getFirstSubcomponent('vtimezone')
  if (zone) ICAL.TimezoneService.register(new ICAL.Timezone(zone))
  const vevent = comp.getFirstSubcomponent('vevent')!
  return { comp, vevent, event: new ICAL.Event(vevent) }
}

describe('calendar file of an accepted meeting', () => {
  const app = createTestApp().app
  const file = () => meetingCalendarFile(app, { inviteId: 41, start: START, minutes: 60, text: INVITATION_TEXT })!

  it('parses to the start in Asia/Shanghai, the duration, the topic and the link', () => {
    const { name, text } = file()
    expect(name).toBe('meeting-41.ics')
    const { vevent, event } = parse(text)
    expect(event.startDate.zone.tzid).toBe('Asia/Shanghai')
    // 06:00 UTC plus eight hours is 14:00 on the wall clock.
    expect([event.startDate.hour, event.startDate.minute]).toEqual([14, 0])
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-28T06:00:00.000Z')
    expect(event.duration.toSeconds()).toBe(3600)
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-28T07:00:00.000Z')
    expect(event.summary).toBe('晶芯科技12英寸晶圆项目线上会谈')
    expect(event.description).toBe(INVITATION_TEXT)
    expect(vevent.getFirstPropertyValue('url')).toBe('https://meeting.tencent.com/dm/Orbanel41')
    // The link doubles as the location; a fixed label stands in only when the text has no link.
    expect(event.location).toBe('https://meeting.tencent.com/dm/Orbanel41')
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20261228T140000\r\n')
    const alarm = vevent.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    // Negative because the alarm comes before the start: 15 minutes is -900 seconds.
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-15 * 60)
  })

  it('declares Asia/Shanghai as UTC+8 without daylight saving, so any date keeps the offset', () => {
    const { comp } = parse(file().text)
    const zone = comp.getFirstSubcomponent('vtimezone')!
    expect(zone.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai')
    expect(zone.getAllSubcomponents('daylight')).toHaveLength(0)
    // A July date, when a daylight rule would show: 01:30 UTC must come back as the same instant,
    // not an hour off.
    const summer = meetingCalendarFile(app, {
      inviteId: 41,
      start: Date.UTC(2027, 6, 1, 1, 30),
      minutes: 30,
      text: '',
    })!
    expect(parse(summer.text).event.startDate.toJSDate().toISOString()).toBe('2027-07-01T01:30:00.000Z')
  })

  it('keeps the UID across two generations and ties it to the invitation and the server host', () => {
    const first = parse(file().text).event.uid
    const second = parse(
      meetingCalendarFile(app, { inviteId: 41, start: START + 86_400_000, minutes: 90, text: '' })!.text,
    ).event.uid
    expect(first).toBe(second)
    expect(first).toBe('invite-41@localhost')
    const other = createTestApp()
    // An absolute base address overrides the device origin when the host is resolved, so the UID
    // changes with it.
    other.app.settings.apiBaseUrl = 'https://api.orbanel.example/api'
    expect(
      parse(meetingCalendarFile(other.app, { inviteId: 41, start: START, minutes: 60, text: '' })!.text).event.uid,
    ).toBe('invite-41@api.orbanel.example')
    expect(
      parse(meetingCalendarFile(app, { inviteId: 42, start: START, minutes: 60, text: '' })!.text).event.uid,
    ).not.toBe(first)
  })

  // Each row spoils one input and keeps the other two valid, so a missing key or missing times
  // must be enough alone to give undefined.
  it.each([
    ['no start', { inviteId: 1, start: Number.NaN, minutes: 60 }],
    ['no duration', { inviteId: 1, start: START, minutes: 0 }],
    ['no id', { inviteId: null, start: START, minutes: 60 }],
  ])('makes no file with %s', (_, m) => {
    expect(meetingCalendarFile(app, { text: '', ...m })).toBeUndefined()
  })
})

describe('texts in the calendar file', () => {
  const strings = naughty as string[]

  it('every naughty string survives a round trip through summary and description', () => {
    // Mismatches are collected rather than asserted one by one, so a single run names every string
    // that differs.
    const failures: string[] = []
    for (const s of strings) {
      const text = calendarFile({
        key: 'invite-1',
        host: 'localhost',
        start: START,
        minutes: 60,
        summary: s,
        description: `${s}\n${s}`,
        location: s,
      })
      const { event } = parse(text)
      // The expected value is the cleaned string, so this checks escaping and folding, not which
      // characters cleanText drops.
      const want = cleanText(s)
      // An empty value reads back as absent.
      if ((event.summary ?? '') !== want || event.description !== `${want}\n${want}` || (event.location ?? '') !== want)
        failures.push(JSON.stringify(s))
    }
    expect(failures).toEqual([])
  })

  it('escapes backslash, semicolon, comma and line breaks in the file itself', () => {
    const text = calendarFile({ key: 'k', host: 'h', start: START, minutes: 30, summary: 'a\\b;c,d\r\ne\nf' })
    // Both the CRLF and the lone LF of the input end up as the same two characters, a backslash
    // and an n.
    expect(text).toContain('SUMMARY:a\\\\b\\;c\\,d\\ne\\nf\r\n')
  })

  it('folds lines at 75 octets without splitting a character, and unfolds to the same text', () => {
    // Mixes characters of three octets, four octets (a surrogate pair) and one octet, so fold
    // points fall at varying offsets inside characters.
    const long = '会议主题：' + '晶芯科技集团有限公司😀'.repeat(20) + 'x'.repeat(100)
    const text = calendarFile({ key: 'k', host: 'h', start: START, minutes: 30, summary: long, description: long })
    const encoder = new TextEncoder()
    // Counts encoded octets, because string length would count a Chinese character as one instead
    // of three.
    for (const line of text.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75)
    expect(text).not.toMatch(/[^\r]\n/)
    // Proves that folding took place; otherwise the round trip below would say nothing about
    // unfolding.
    expect(text.split('\r\n').some((l) => l.startsWith(' '))).toBe(true)
    expect(parse(text).event.summary).toBe(long)
    // A continuation holds 74 octets after its blank: a line of 149 ASCII octets folds into two.
    expect(
      foldLine('x'.repeat(149))
        .split('\r\n')
        .map((l) => l.length),
    ).toEqual([75, 75])
  })

  it('leaves out a link that is not a plain web address', () => {
    // The second address starts like a web link but carries a line break, which written raw would
    // begin a property of its own.
    for (const url of ['javascript:alert(1)', 'https://a.example/x\r\nATTENDEE:evil', 'ftp://x']) {
      const text = calendarFile({ key: 'k', host: 'h', start: START, minutes: 30, summary: 's', url })
      expect(text).not.toContain('URL:')
      expect(text).not.toContain('ATTENDEE')
    }
  })
})
