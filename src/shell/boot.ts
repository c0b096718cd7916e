// Start-up: build the app context, install the guard, run the launch gate,
// and keep the address bar and the browser's back button in step with the stack.
import type { Component } from 'vue'
import type { Platform } from '@/platform/types'
import type { AppContext, Nav } from '@/app-context'
import type { Settings } from '@/settings'
import { createApi } from '@/api'
import { createRequestClient } from '@/api/request'
import { createSessionStore } from '@/session'
import { createNavigationGuard } from './guard'
import { Navigator, parseUrl, type PageLoader } from './navigator'
import { ENTRY_PAGE, findPage } from './registry'
import { frame, frameOf } from './frame-state'
import { loginLink, roleLink } from './links'

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const loadScreen: PageLoader = async (entry) => {
  const load = screens[`../${entry.path}.vue`]
  const mod = load ? await load() : await import('./PlaceholderPage.vue')
  return mod.default
}

export function createAppContext(
  platform: Platform,
  settings: Settings,
  opts: { loader?: PageLoader; headless?: boolean } = {},
) {
  const session = createSessionStore(platform.storage)
  const navigator = new Navigator({ loader: opts.loader ?? loadScreen, headless: opts.headless })
  const nav: Nav = {
    navigateTo: (url) => navigator.navigateTo(url),
    redirectTo: (url) => navigator.redirectTo(url),
    reLaunch: (url) => navigator.reLaunch(url),
    switchTab: (url) => navigator.switchTab(url),
    navigateBack: (delta) => navigator.navigateBack(delta),
    stopPullDownRefresh: () => {
      const top = navigator.top
      if (top) frameOf(top).refreshing = false
    },
    setTitle: (title) => {
      const top = navigator.top
      if (top) frameOf(top).title = title
    },
  }
  const request = createRequestClient({
    platform,
    session,
    settings,
    nav: {
      topRoute: () => navigator.topRoute(),
      isTabScreen: (route) => findPage(route)?.tab !== undefined,
      reLaunch: (url) => void navigator.reLaunch(url),
      navigateTo: (url) => void navigator.navigateTo(url),
      navigateBack: () => void navigator.navigateBack(),
    },
  })
  const app: AppContext = { platform, settings, session, api: createApi(request), nav }
  navigator.setGuard(
    createNavigationGuard({ session, platform, openLogin: () => void navigator.navigateTo(loginLink()) }),
  )
  frame.mounted = (inst) => navigator.pageMounted(inst)
  frame.ready = (inst) => navigator.pageReady(inst)
  return { app, navigator }
}

/** Launch gate, then the page named by the address (through the guard). */
export async function launch(app: AppContext, navigator: Navigator, hash: string): Promise<void> {
  // A prompt left open when the process ended must not silence every later one.
  app.session.set('isShowModal', false)
  if (!app.session.get('isReadAgreement')) {
    await navigator.reLaunch(roleLink())
    return
  }
  // Under a deep link home stays dormant until the user comes back to it, so
  // the linked page is not kept waiting behind home's own loads.
  await navigator.reLaunch('/' + ENTRY_PAGE, { beneath: linksElsewhere(hash) })
  await openLink(navigator, hash)
  await navigator.wakeTop()
}

/** The address names a page other than home (which may still fail to open). */
function linksElsewhere(hash: string): boolean {
  const wanted = hash.replace(/^#/, '')
  if (!wanted || wanted === '/') return false
  return parseUrl(wanted).route !== ENTRY_PAGE
}

/** Opens the page of a link's "#/pages/…" part on top of the stack (through the guard). */
export async function openLink(navigator: Navigator, hash: string): Promise<void> {
  const wanted = hash.replace(/^#/, '')
  if (!wanted || wanted === '/') return
  const { route } = parseUrl(wanted)
  if (route === ENTRY_PAGE && navigator.topRoute() === ENTRY_PAGE) return
  const entry = findPage(route)
  if (entry?.tab !== undefined) await navigator.switchTab(wanted)
  else await navigator.navigateTo(wanted)
}

function hashOf(inst: { route: string; search: string }): string {
  return '#/' + inst.route + (inst.search ? '?' + inst.search : '')
}

/** Mirrors the top page in the address bar; the browser's back button goes back one page. */
export function syncHistory(navigator: Navigator, win: Window = window): void {
  let expectedPops = 0
  let backsFromBrowser = 0
  navigator.onChange((c) => {
    const state = { depth: c.depth, id: c.top.id }
    if (c.kind === 'push') win.history.pushState(state, '', hashOf(c.top))
    else if (c.kind === 'replace') win.history.replaceState(state, '', hashOf(c.top))
    else if (backsFromBrowser > 0) {
      backsFromBrowser--
      win.history.replaceState(state, '', hashOf(c.top))
    } else {
      expectedPops++
      win.history.go(-c.delta)
    }
  })
  win.addEventListener('popstate', (e: PopStateEvent) => {
    const top = navigator.top
    if (!top) return
    const depth = navigator.state.stack.length
    const restore = () => win.history.replaceState({ depth, id: top.id }, '', hashOf(top))
    if (expectedPops > 0) {
      expectedPops--
      restore()
      return
    }
    const target = (e.state as { depth?: number } | null)?.depth
    if (typeof target === 'number' && target < depth) {
      backsFromBrowser++
      void navigator.navigateBack(depth - target)
    } else if (target === undefined && win.location.hash && win.location.hash !== hashOf(top)) {
      // A link typed or pasted into the address bar.
      const url = win.location.hash.slice(1)
      restore()
      const entry = findPage(parseUrl(url).route)
      void (entry?.tab !== undefined ? navigator.switchTab(url) : navigator.navigateTo(url))
    } else {
      restore()
    }
  })
}
