// Figures the reliability battery prints. A test records what it measured;
// with BATTERY_FIGURES naming a file, each figure is appended there as one
// JSON line (scripts/battery.ts reads them), otherwise nothing is written.
import { appendFileSync } from 'node:fs'

export interface Figure {
  group: string
  label: string
  value: number | string
}

export function recordFigure(group: string, label: string, value: number | string): void {
  const file = process.env.BATTERY_FIGURES
  if (!file) return
  appendFileSync(file, JSON.stringify({ group, label, value } satisfies Figure) + '\n')
}

/** How many runs a property gets: more when the battery script asks for them. */
export function fuzzRuns(normal: number): number {
  const scale = Number(process.env.BATTERY_SCALE ?? '1')
  return Math.max(1, Math.round(normal * (Number.isFinite(scale) && scale > 0 ? scale : 1)))
}

/** The seed of the property runs: fixed, so a run is repeatable, unless the battery script asks for another. */
export function fuzzSeed(): number {
  const seed = Number(process.env.BATTERY_SEED ?? '20261223')
  return Number.isInteger(seed) ? seed : 20261223
}
