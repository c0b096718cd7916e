// Runs every journey module in e2e/journeys (each exports arrays of journeys).
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { runJourneys, type Journey } from './harness'
import { root } from '../scripts/env'

const dir = join(root, 'e2e', 'journeys')
const journeys: Journey[] = []
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  // Awaiting inside the loop loads modules in file-name order, which fixes the order of the
  // journeys.
  const mod = (await import(join(dir, file))) as Record<string, unknown>
  // Arrays count under whatever name they are exported, so an exported array of anything else
  // would run too.
  for (const value of Object.values(mod)) if (Array.isArray(value)) journeys.push(...(value as Journey[]))
}
const { failed } = await runJourneys(journeys)
process.exit(failed ? 1 : 0)
