/*
 * Starts the app: it reads the settings, picks the platform host, builds the context and
 * navigator, mounts the frame and then lets the host launch through the callbacks it is given.
 */
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/global.css'
import AppFrame from '@/shell/AppFrame.vue'
import { APP_KEY } from '@/shell/page'
import { createAppContext, launch, openLink, syncHistory } from '@/shell/boot'
import { webHost } from '@/platform/web-host'
import type { PlatformHost } from '@/platform/host'
import { readSettings } from '@/settings'
import { applyAppStyles, takeOverFirstPaint } from '@/first-paint/takeover'

async function start(): Promise<void> {
  const settings = readSettings()
  // The build decides the host once; the web build carries no native code.
  const host: PlatformHost =
    import.meta.env.VITE_PLATFORM === 'native'
      ? await (await import('@/platform/native-host')).nativeHost(settings)
      : webHost()
  const { app, navigator } = createAppContext(host.platform, settings)
  const vue = createApp(AppFrame, { navigator })
  vue.provide(APP_KEY, app)
  await applyAppStyles()
  vue.mount('#app')
  // Subscribes before host.start, because the launch may bring the first stack change, and that
  // change is what removes the prerendered view.
  const firstPaint = takeOverFirstPaint(navigator)
  await host.start({
    launch: (hash) => launch(app, navigator, hash),
    openLink: (hash) => openLink(navigator, hash),
    navigateBack: () => navigator.navigateBack(),
    depth: () => navigator.state.stack.length,
    syncAddressBar: () => syncHistory(navigator),
    appVisible: (visible) => navigator.appVisible(visible),
  })
  // Covers a launch that changed nothing on the stack; if the view is already gone, this has no
  // effect.
  firstPaint.end()
}

void start()
