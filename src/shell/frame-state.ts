// Per-instance display state the frame keeps beside the page stack.
import { reactive } from 'vue'
import type { PageInstance } from './navigator'

export const frame = reactive({
  titles: {} as Record<number, string>,
  refreshing: {} as Record<number, boolean>,
  mounted: (_inst: PageInstance) => {},
  ready: (_inst: PageInstance) => {},
})
