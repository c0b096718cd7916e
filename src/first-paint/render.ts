// Renders the first screens to HTML at build time, with the app's own frame
// and page components: the role screen, and the home tab as it stands before
// its data has come (for each user type, since the shortcut row and the search
// hint depend on it). The build puts the markup into index.html.
import { createSSRApp, h, markRaw, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
// The page-wide rules, in the order the app loads them.
import 'vant/es/style/base.css'
import '@/styles/global.css'
import AppFrame from '@/shell/AppFrame.vue'
import { APP_KEY } from '@/shell/page'
import { PageBus } from '@/shell/events'
import { findPage } from '@/shell/registry'
import type { Navigator, PageInstance } from '@/shell/navigator'
import type { AppContext, Nav } from '@/app-context'
import type { Api } from '@/api'
import { createMemoryPlatform } from '@/platform/memory'
import { createSessionStore } from '@/session'
import { readSettings } from '@/settings'
import RoleScreen from '@/pages/index/role.vue'
import HomeScreen from '@/pages/index/index.vue'

export interface FirstViews {
  role: string
  /** Home for government staff (and an unknown type): they are shown projects. */
  homeGovernment: string
  homeEnterprise: string
}

const idle = (): Promise<boolean> => Promise.resolve(false)
const nav: Nav = {
  navigateTo: idle,
  redirectTo: idle,
  reLaunch: idle,
  switchTab: idle,
  navigateBack: idle,
  stopPullDownRefresh: () => {},
  setTitle: () => {},
}

/** One page alone on the stack, before any page event: what the first frame of a cold start shows. */
async function renderPage(route: string, component: Component, store: Record<string, unknown>): Promise<string> {
  const entry = findPage(route)
  if (!entry) throw new Error(`no page ${route}`)
  const platform = createMemoryPlatform(store)
  // Nothing runs at build time: no page event is sent, so no screen asks the server.
  const app: AppContext = {
    platform,
    settings: readSettings(),
    session: createSessionStore(platform.storage),
    api: {} as Api,
    nav,
  }
  const inst: PageInstance = {
    id: 1,
    route,
    query: {},
    search: '',
    entry,
    component: markRaw(component),
    bus: new PageBus(),
    dormant: false,
  }
  const navigator = { state: { stack: [inst], alive: [inst] } } as unknown as Navigator
  const vue = createSSRApp({ render: () => h(AppFrame, { navigator }) })
  vue.provide(APP_KEY, app)
  return renderToString(vue)
}

export async function renderFirstViews(): Promise<FirstViews> {
  const chosen = (userType: string) => ({ isReadAgreement: true, userType })
  return {
    role: await renderPage('pages/index/role', RoleScreen, {}),
    homeGovernment: await renderPage('pages/index/index', HomeScreen, chosen('1')),
    homeEnterprise: await renderPage('pages/index/index', HomeScreen, chosen('2')),
  }
}
