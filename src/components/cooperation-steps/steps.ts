/** The seven steps of a cooperation between an enterprise and a government, in order. */
export const STEPS = ['线上会谈', '政府考察', '企业回访', '方案谈判', '政府尽调', '政府上会', '正式签约'] as const

/** The 0-based index of the current step for a steps control (progress 1 → 0), kept within the seven steps. */
export function stepIndex(progress: unknown): number {
  const n = Math.trunc(Number(progress))
  if (!Number.isFinite(n) || n < 1) return 0
  return Math.min(n, STEPS.length) - 1
}
