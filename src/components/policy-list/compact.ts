// The policy filter bar may hold many columns: while none is chosen, the
// labels shrink to fit them.
import type { FilterPanel } from '@/components/filter-panel/panel'

export function compactness(panel: Pick<FilterPanel, 'anyActive' | 'state'>): number {
  if (panel.anyActive()) return 0
  const n = panel.state.list.length
  return n > 5 ? 2 : n > 3 ? 1 : 0
}
