// Per-instance display state the frame keeps beside the page stack.
import { reactive } from 'vue'
import type { PageInstance } from './navigator'

export interface PageFrameState {
  /** The title a screen has set, in place of its page table title. */
  title: string | undefined
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
}

// Kept by instance rather than in one shared record by id: what Vue tracks
// of an instance's title then goes with the instance, where keys of a
// long-lived record would leave a dependency behind for every page ever shown.
const states = new WeakMap<PageInstance, PageFrameState>()

export function frameOf(inst: PageInstance): PageFrameState {
  let state = states.get(inst)
  if (!state) {
    state = reactive({ title: undefined, refreshing: false })
    states.set(inst, state)
  }
  return state
}

export const frame = {
  mounted: (_inst: PageInstance) => {},
  ready: (_inst: PageInstance) => {},
}
