// Everything a screen model needs, handed to its factory.
import type { Platform } from '@/platform/types'
import type { Settings } from '@/settings'
import type { Api } from '@/api'
import type { SessionStore } from '@/session'

/** The page stack as the screens see it. */
export interface Nav {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** Ends the pull-down refresh indicator of the page on top. */
  stopPullDownRefresh(): void
  /** Sets the title bar text of the page on top. */
  setTitle(title: string): void
}

export interface AppContext {
  platform: Platform
  settings: Settings
  session: SessionStore
  api: Api
  nav: Nav
}
