// The Android/iOS shell: the back button walks the page stack, shared links
// open their screen, and the splash screen stays until the first screen has
// content.
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Settings } from '@/settings'
import { createWebPlatform } from './web'
import { createNativePlatform } from './native'
import { capacitorPlugins } from './native-plugins'
import { linkHash, type PlatformHost } from './host'

export async function nativeHost(settings: Settings): Promise<PlatformHost> {
  const platform = await createNativePlatform(capacitorPlugins(), createWebPlatform(), {
    shareBaseUrl: settings.appWebUrl,
  })
  return {
    platform,
    async start(shell) {
      void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
      void StatusBar.setStyle({ style: Style.Light }).catch(() => {})
      await App.addListener('backButton', () => {
        // On the first page the app goes to the background; it is not ended.
        if (shell.depth() > 1) void shell.navigateBack()
        else void App.minimizeApp()
      })
      await App.addListener('appStateChange', ({ isActive }) => shell.appVisible(isActive))
      await App.addListener('appUrlOpen', ({ url }) => {
        const hash = linkHash(url)
        if (hash) void shell.openLink(hash)
      })
      const launchUrl = (await App.getLaunchUrl().catch(() => undefined))?.url ?? ''
      await shell.launch(linkHash(launchUrl))
      // One frame after the first screen rendered.
      requestAnimationFrame(() => void SplashScreen.hide().catch(() => {}))
    },
  }
}
