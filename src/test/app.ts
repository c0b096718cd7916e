// Builds an app context on the memory platform with a fake server, and a
// headless page stack, for model tests.
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createAppContext } from '@/shell/boot'
import type { AppContext } from '@/app-context'
import type { Navigator } from '@/shell/navigator'
import { FakeServer } from './fake-server'
import { readSettings } from '@/settings'
import { defineComponent } from 'vue'
import { createPageScope, type OwnedPageScope } from '@/shell/page-scope'

export interface TestApp {
  app: AppContext
  platform: MemoryPlatform
  server: FakeServer
  navigator: Navigator
}

const Blank = defineComponent({ render: () => null })

export function createTestApp(store: Record<string, unknown> = {}): TestApp {
  const platform = createMemoryPlatform(store)
  const server = new FakeServer(platform)
  const settings = {
    ...readSettings({}),
    apiBaseUrl: '/api',
    assetBaseUrl: '/',
    accountCipherKey: 'abcdefghijklmnop',
    serviceContactName: '李经理',
    serviceContactPhone: '400-800-1234',
  }
  const { app, navigator } = createAppContext(platform, settings, {
    loader: () => Promise.resolve(Blank),
    headless: true,
  })
  return { app, platform, server, navigator }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

/** A page scope for a model under test; `unload()` stands for the page's unload. */
export function createTestPageScope(): OwnedPageScope {
  return createPageScope()
}
