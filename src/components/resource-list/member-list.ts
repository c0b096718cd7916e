// A list of the family is the resource-list model fixed to one member, that
// member's row view and its own extras; everything a host may set is declared
// once here, so a new prop or event reaches all six lists together.
import { defineComponent, h, type VNodeChild } from 'vue'
import type { AppContext } from '@/app-context'
import type { CategoryNode } from '@/api/types'
import { useApp, usePageEvents, usePageScope } from '@/shell/page'
import ResourceList from './ResourceList.vue'
import { members, type MemberKey, type Row } from './members'
import { createResourceList, type ResourceListModel } from './resource-list'

export interface RowSlot {
  row: Row
  tree: CategoryNode[]
}

/** What a list adds to the shared frame, drawn by its own components. */
export interface MemberExtras {
  /** Between the search bar and the filter bar. */
  top?: () => VNodeChild
  /** Left of the rows. */
  aside?: () => VNodeChild
  /** How far the filter bar's idle labels shrink: 0, 1 or 2. */
  compact?: () => number
}

export function defineMemberList(
  member: MemberKey,
  renderRow: (slot: RowSlot) => VNodeChild,
  extend?: (list: ResourceListModel, app: AppContext) => MemberExtras,
) {
  return defineComponent({
    props: {
      isCurrent: Boolean,
      collect: Boolean,
      objectId: { type: String, default: '' },
      /**
       * Off screen in its host (a tab not chosen): the list still loads and
       * reacts to its page, but draws nothing until it is first on screen.
       */
      offScreen: Boolean,
    },
    emits: { getTotal: (report: string) => typeof report === 'string' },
    setup(props, { emit }) {
      const app = useApp()
      const list = createResourceList(
        app,
        usePageScope(),
        members[member],
        () => ({ isCurrent: props.isCurrent, collect: props.collect, objectId: props.objectId ?? '' }),
        (report) => emit('getTotal', report),
      )
      const extras = extend?.(list, app) ?? {}
      usePageEvents(list)
      let drawn = false
      return () => {
        if (props.offScreen && !drawn) return h('div', { class: 'resource-list--pending' })
        drawn = true
        return h(
          ResourceList,
          { list, compact: extras.compact?.() ?? 0 },
          {
            row: renderRow,
            ...(extras.top ? { top: extras.top } : {}),
            ...(extras.aside ? { aside: extras.aside } : {}),
          },
        )
      }
    },
  })
}
