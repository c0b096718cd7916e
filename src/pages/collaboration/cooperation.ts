// Records and display rules shared by the collaboration screens: the seven
// cooperation steps, the direction of an invitation message, its status line
// and the meeting span.
import dayjs from 'dayjs'
import { maskLockedName } from '@/utils/display'

export { STEPS, stepIndex } from '@/components/cooperation-steps/steps'

export interface InviteSummary {
  type?: number | string
  status?: number | string
  inviteeId?: number | string | null
  projectName?: string | null
  projectLogo?: string | null
  hasAccess?: boolean
  governmentName?: string | null
  meeting?: { detail?: string | null; meetingDate?: number | string | null } | null
  meetingTime?: number | string | null
}

export interface CooperationMessage {
  id: number | string
  inviteId: number | string
  /** 1 unread. */
  status?: number | string
  modify?: number | string | null
  organizationId?: number | string | null
  date?: string
  sender?: { name?: string | null } | null
  invite?: InviteSummary | null
}

export interface DiscussionProject {
  id: number | string
  projectName?: string
  progress?: number | string
  modify?: number | string | null
  government?: { name?: string | null } | null
  governmentOrganization?: { name?: string | null } | null
  organizationId?: number | string | null
  invite?: InviteSummary | null
}

export type Direction = 0 | 1

const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** 1 when the signed-in side received the invitation, 0 when it sent it (or the row says neither). */
export function invitationDirection(row: {
  organizationId?: unknown
  invite?: { inviteeId?: unknown } | null
}): Direction {
  return same(row.organizationId, row.invite?.inviteeId) ? 1 : 0
}

const STATUS_TEXTS: Record<string, string> = {
  '1/1/1': '对方向您发送解锁项目信息请求',
  '1/0/1': '已向对方发送解锁项目信息请求',
  '1/1/2': '已同意对方解锁项目信息请求',
  '1/0/2': '对方已同意解锁项目信息请求',
  '1/1/3': '已拒绝对方解锁项目信息请求',
  '1/0/3': '对方已拒绝解锁项目信息请求',
}

/** The status line of a message, by the invitation's kind, its direction and its status. */
export function inviteStatusText(message: CooperationMessage): string {
  const type = Number(message.invite?.type)
  const status = Number(message.invite?.status)
  const direction = invitationDirection(message)
  if (type === 1) return STATUS_TEXTS[`1/${direction}/${status}`] ?? ''
  if (type === 2) {
    if (direction === 0) return status === 3 ? '对方已拒绝合作邀约' : '已向对方发送合作邀约'
    return status === 3 ? '已拒绝对方合作邀约' : '对方发起合作邀约'
  }
  return ''
}

/** A moment in milliseconds since the epoch, given as a number or as its digits. */
export function moment(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = typeof value === 'number' ? value : /^-?\d+$/.test(String(value).trim()) ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= 8.64e15 ? n : undefined
}

/** "2024.07.12 14:00-16:00": the start, and its end after `minutes`, in local time; '' without a valid start. */
export function meetingSpanText(start: unknown, minutes: unknown): string {
  const ms = moment(start)
  if (ms === undefined) return ''
  const from = dayjs(ms)
  const to = from.add(Number(minutes) || 0, 'minute')
  return `${from.format('YYYY.MM.DD HH:mm')}-${to.format('HH:mm')}`
}

/** A server date-time ("2024-05-08 10:00:00") or moment in the given pattern; '' when it is none. */
export function formatDate(value: unknown, pattern: string): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(typeof value === 'number' ? value : String(value))
  return d.isValid() ? d.format(pattern) : ''
}

/** A tab's badge: hidden at 0, capped at 99 with a plus sign. */
export function badgeText(total: number): string {
  if (!(total > 0)) return ''
  return total > 99 ? '99+' : String(total)
}

export type UserType = '1' | '2'

/** The title of a message row: for government staff the project (masked while locked), else the government. */
export function messageTitle(message: CooperationMessage, userType: string): string {
  const invite = message.invite ?? {}
  const sender = message.sender?.name ?? ''
  if (userType === '1') {
    if (!invite.projectName) return sender
    return invite.hasAccess === true ? invite.projectName : maskLockedName(invite.projectName)
  }
  return invite.governmentName || sender
}

/** The status chip of a row on "联系" ("已确定") and "申请" ("已通过"), for an accepted invitation only. */
export function statusChip(message: CooperationMessage, subTab: number): string {
  if (subTab > 1 || Number(message.invite?.status) !== 2) return ''
  return subTab === 0 ? '已确定' : '已通过'
}

/** The second line of a row: on "联系" an accepted invitation's meeting, otherwise the status line. */
export function messageLine(message: CooperationMessage, subTab: number): string {
  const invite = message.invite ?? {}
  if (subTab === 0 && Number(invite.status) === 2) {
    if (invite.meeting?.detail) return '邀您参会'
    const span = invite.meetingTime ? meetingSpanText(invite.meeting?.meetingDate, invite.meetingTime) : ''
    return '会议时间：' + (span || '暂无')
  }
  return inviteStatusText(message)
}

/** The logo of a row: the project's for government staff, the government icon for enterprise staff. */
export function messageLogo(message: CooperationMessage, userType: string): string {
  if (userType === '1') return message.invite?.projectLogo || 'static/home/defalut.png'
  return 'static/gov/gov-icon.png'
}
