// A directory list model on the fake server, for the tests of the list and its extras.
import { createTestApp, createTestPageScope } from '@/test/app'
import { ok, type FakeCall } from '@/test/fake-server'
import { createResourceList, type ListInputs } from '@/components/resource-list/resource-list'
import { members, type MemberKey, type Row } from '@/components/resource-list/members'

/** Lets every pending answer of the fake server arrive. */
export async function drain(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

export const record = (i: number, extra: Partial<Row> = {}): Row => ({
  id: i,
  name: `记录${i}`,
  title: `标题${i}`,
  ...extra,
})

/** Answers a list operation by page and limit from a fixed set of records. */
export function paged(count: number, extra: Partial<Row> = {}) {
  const all = Array.from({ length: count }, (_, i) => record(i + 1, extra))
  return (call: FakeCall) => {
    const page = Number(call.query.page)
    const limit = Number(call.query.limit)
    return ok({ items: all.slice((page - 1) * limit, page * limit), total: count })
  }
}

export function setupList(
  key: MemberKey,
  opts: { store?: Record<string, unknown>; inputs?: Partial<ListInputs> } = {},
) {
  const t = createTestApp({ userType: '1', token: 't', ...opts.store })
  const member = members[key]
  t.server
    .on('getCategories', ok([{ id: 5, name: '行业', children: [{ id: 51, name: '新能源' }] }]))
    .on('getAreaTree', ok([{ id: 1, name: '江苏省', children: [{ id: 2, name: '南京市' }] }]))
    .on('recordSearchResults', ok())
    .on(member.operation, paged(31))
  const inputs: ListInputs = { isCurrent: true, collect: false, objectId: '', ...opts.inputs }
  const reports: string[] = []
  const scope = createTestPageScope()
  const list = createResourceList(
    t.app,
    scope.scope,
    member,
    () => inputs,
    (r) => reports.push(r),
  )
  const calls = () => t.server.callsOf(member.operation)
  const filterOf = (c: FakeCall) => c.query[member.filterName] as Record<string, string>
  return { ...t, list, inputs, reports, calls, filterOf, member, scope }
}
