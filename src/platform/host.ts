// What differs between the web page and the phone shell at start-up. main.ts
// picks one host for the build, once; nothing else asks where it runs.
import type { Platform } from './types'

/** What a host may do with the page stack, handed over by main.ts. */
export interface HostShell {
  /** The launch gate, then the page named by the link's "#/pages/…" part (through the guard). */
  launch(hash: string): Promise<void>
  /** Opens a shared link's page while the app runs (through the guard). */
  openLink(hash: string): Promise<void>
  navigateBack(): Promise<boolean>
  depth(): number
  /** Keeps the browser's address bar and back button in step with the stack. */
  syncAddressBar(): void
  /** The app went to the background (false) or came back to the foreground (true). */
  appVisible(visible: boolean): void
}

export interface PlatformHost {
  platform: Platform
  start(shell: HostShell): Promise<void>
}

/** The "#/pages/…" part of a shared link, whatever address it came on. */
export function linkHash(url: string): string {
  const at = url.indexOf('#')
  if (at >= 0) return url.slice(at)
  try {
    const u = new URL(url)
    return u.pathname.startsWith('/pages/') ? '#' + u.pathname + u.search : ''
  } catch {
    return ''
  }
}
