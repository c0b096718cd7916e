// A list of the family is ResourceList fixed to one member and that member's
// row view; everything a host may set is declared once here, so a new prop or
// event reaches all six lists together.
import { defineComponent, h, type VNodeChild } from 'vue'
import type { CategoryNode } from '@/api/types'
import ResourceList from './ResourceList.vue'
import type { MemberKey, Row } from './members'

export interface RowSlot {
  row: Row
  tree: CategoryNode[]
}

export function defineMemberList(member: MemberKey, renderRow: (slot: RowSlot) => VNodeChild) {
  return defineComponent({
    props: { isCurrent: Boolean, collect: Boolean, objectId: { type: String, default: '' } },
    emits: { getTotal: (report: string) => typeof report === 'string' },
    setup(props, { emit }) {
      return () =>
        h(
          ResourceList,
          {
            member,
            isCurrent: props.isCurrent,
            collect: props.collect,
            objectId: props.objectId,
            onGetTotal: (report: string) => emit('getTotal', report),
          },
          { row: renderRow },
        )
    },
  })
}
