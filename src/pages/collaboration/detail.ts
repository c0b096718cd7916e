// The progress of one cooperation project: its seven steps and the weekly
// reports of each step reached so far.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { acceptedData } from '@/api/answer'
import { STEPS, formatDate } from './cooperation'

export interface ProgressReport {
  week?: number | string
  createTime?: string
  detail?: string | null
}

export interface DiscussionDetail {
  id?: number | string
  projectName?: string
  progress?: number | string
  reports?: Record<string, ProgressReport[] | null> | null
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/**
 * A week number in Chinese numerals, as people write it: 1 一, 10 十, 11 十一,
 * 20 二十, 105 一百零五. Numbers from 10 000 on, and anything but a positive
 * whole number, are written in digits.
 */
export function chineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n >= 10_000) return String(n)
  if (n < 10) return DIGITS[n]
  if (n < 20) return '十' + (n % 10 ? DIGITS[n % 10] : '')
  const units = ['千', '百', '十', '']
  const parts = String(n).padStart(4, '0').split('').map(Number)
  let out = ''
  let zero = false
  parts.forEach((d, i) => {
    if (d === 0) {
      if (out) zero = true
      return
    }
    if (zero) out += '零'
    zero = false
    out += DIGITS[d] + units[i]
  })
  return out
}

/** "第一周" for `week` 0, the first week of its step. */
export function weekLabel(week: unknown): string {
  const n = Number(week)
  return `第${Number.isFinite(n) ? chineseNumber(n + 1) : '-'}周`
}

export function createCollaborationDetail(app: AppContext) {
  const state = reactive({
    collaborationDetail: { projectName: '', progress: 1 } as DiscussionDetail,
    stepsList: STEPS.slice(),
    /** The step whose reports are shown. */
    tabIndex: 0,
    /** The current step has no reports yet: the boxes stop at the step before. */
    recentNull: false,
    cardList: [] as ProgressReport[],
  })

  const reportsOf = (step: number): ProgressReport[] | undefined => {
    const list = state.collaborationDetail.reports?.[String(step)]
    return Array.isArray(list) ? list : undefined
  }

  async function load(id: string): Promise<void> {
    const data = acceptedData(app, await app.api.getDiscussionProject({ id }))
    if (!data) return
    state.collaborationDetail = data as DiscussionDetail
    const progress = Math.trunc(Number(data.progress)) || 0
    state.tabIndex = progress
    state.cardList = reportsOf(progress) ?? []
    if (!state.cardList.length) {
      state.recentNull = true
      state.cardList = reportsOf(progress - 1) ?? []
      state.tabIndex = progress - 1
    }
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      void load(query.id ?? '')
    },

    /** Index of the current step for the steps control. */
    activeStep(): number {
      const p = Math.trunc(Number(state.collaborationDetail.progress)) || 1
      return Math.min(Math.max(p, 1), STEPS.length) - 1
    },

    /** The steps that have a box: 1 to progress, or to progress − 1 while the current step has no reports. */
    boxes(): number[] {
      const d = state.collaborationDetail
      if (!d.reports || typeof d.reports !== 'object') return []
      const progress = Math.min(Math.trunc(Number(d.progress)) || 0, STEPS.length)
      const last = state.recentNull ? progress - 1 : progress
      return Array.from({ length: Math.max(last, 0) }, (_, i) => i + 1)
    },

    selectBox(step: number) {
      state.tabIndex = step
      state.cardList = reportsOf(step) ?? []
    },

    weekLabel,

    reportDate(r: ProgressReport): string {
      return formatDate(r.createTime, 'YYYY.MM.DD')
    },

    reportText(r: ProgressReport): string {
      return r.detail ? r.detail : '-'
    },
  }
}

export type CollaborationDetail = ReturnType<typeof createCollaborationDetail>
