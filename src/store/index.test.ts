/*
 * Pins how a system permission answer becomes 1, 0 or -1, and what the store does around the
 * request: when it explains, when it offers the settings page and which flag it leaves behind. The
 * store runs on an in-memory platform whose answers are scripted, and the tests read its recorded
 * calls, modals and open explanations.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { createPermissionStore, permissionResult } from './index'

const answer = (granted: string[], deniedPresent: string[] = [], deniedAlways: string[] = []) => ({
  granted,
  deniedPresent,
  deniedAlways,
})
const P = 'android.permission.WRITE_EXTERNAL_STORAGE'

describe('permissionResult', () => {
  // The mixed rows pin the precedence: P both granted and in deniedPresent gives 0, and P in
  // deniedAlways gives -1 whatever else is filled. An answer with three empty lists counts as
  // refused this time, not as a grant.
  it.each([
    [answer([P]), 1],
    [answer([], [P]), 0],
    [answer([], [], [P]), -1],
    [answer([P], [P]), 0],
    [answer([P], [P], [P]), -1],
    [answer([], [P], [P]), -1],
    [answer([]), 0],
  ])('%j gives %i', (a, expected) => {
    expect(permissionResult(a)).toBe(expected)
  })
})

/**
 * Each request takes the next entry of answers, and confirm is the reply to the settings prompt.
 * The entries are functions so that a rejected promise is created only when it is asked for.
 */
function android(answers: (() => Promise<ReturnType<typeof answer>>)[], confirm = true) {
  const platform = createMemoryPlatform()
  platform.os = 'Android'
  platform.modalAnswer = () => confirm
  const seen: boolean[] = []
  platform.permissionAnswer = () => {
    // Sampled during the request, because the explanation is closed again before
    // requestPermissions returns.
    seen.push(platform.openExplanations.length > 0)
    const next = answers.shift()
    if (!next) throw new Error('no answer left')
    return next()
  }
  return { platform, seen, store: createPermissionStore(platform) }
}

describe('requestPermissions', () => {
  it('on iOS answers 1 without asking or explaining', async () => {
    const platform = createMemoryPlatform()
    platform.os = 'iOS'
    const store = createPermissionStore(platform)
    expect(await store.requestPermissions('WRITE_EXTERNAL_STORAGE')).toBe(1)
    expect(platform.calls.filter((c) => c.kind.startsWith('permissions.'))).toEqual([])
  })

  it('explains while the system asks the first time, and not after a grant', async () => {
    const { platform, seen, store } = android([() => Promise.resolve(answer([P])), () => Promise.resolve(answer([P]))])
    expect(await store.requestPermissions('WRITE_EXTERNAL_STORAGE')).toBe(1)
    // cardTop is the status bar height of 20 plus the 48 that explanationTop adds on Android, so
    // 68.
    const shown = platform.calls.find((c) => c.kind === 'permissions.showExplanation')?.args[0]
    expect(shown).toMatchObject({
      id: 'per-modal',
      title: 'OrbanelTessaly对摄像头/存储空间/图片权限申请说明',
      cardTop: 20 + 48,
    })
    expect(platform.openExplanations).toEqual([])
    expect(await store.requestPermissions('WRITE_EXTERNAL_STORAGE')).toBe(1)
    expect(seen).toEqual([true, false])
    expect(platform.calls.find((c) => c.kind === 'permissions.request')?.args[0]).toEqual([P])
  })

  it('explains again after a refusal the system may still ask about', async () => {
    const { seen, store, platform } = android([
      () => Promise.resolve(answer([], [P])),
      () => Promise.resolve(answer([P])),
    ])
    // A result of 0 leaves the flag false, which brings the explanation back next time, and only
    // -1 leads to the settings prompt.
    expect(await store.requestPermissions('WRITE_EXTERNAL_STORAGE')).toBe(0)
    expect(platform.modals).toEqual([])
    expect(await store.requestPermissions('WRITE_EXTERNAL_STORAGE')).toBe(1)
    expect(seen).toEqual([true, true])
  })

  // A rejected request is caught and turned into -1, so both rows take the same path.
  it.each([
    ['refused for good', () => Promise.resolve(answer([], [], [P]))],
    ['a failed request', () => Promise.reject(new Error('boom'))],
  ])('%s gives -1 and offers the settings page', async (_what, reply) => {
    const { platform, store, seen } = android([reply, () => Promise.resolve(answer([], [], [P]))])
    expect(await store.requestPermissions('WRITE_EXTERNAL_STORAGE')).toBe(-1)
    expect(platform.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' }),
    ])
    expect(platform.calls.some((c) => c.kind === 'permissions.openAppSettings')).toBe(true)
    expect(platform.openExplanations).toEqual([])
    // No explanation the next time: the system will not show its dialog again.
    await store.requestPermissions('WRITE_EXTERNAL_STORAGE')
    expect(seen).toEqual([true, false])
  })

  it('does not open the settings when the prompt is cancelled', async () => {
    const { platform, store } = android([() => Promise.resolve(answer([], [], [P]))], false)
    expect(await store.requestPermissions('CAMERA')).toBe(-1)
    expect(platform.calls.some((c) => c.kind === 'permissions.openAppSettings')).toBe(false)
    // The flag is true although the permission was refused: it says that no explanation is needed
    // any more, not that access was granted.
    expect(store.state.CAMERA).toBe(true)
  })
})
