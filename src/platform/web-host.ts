// The web page: the browser's address bar is the stack's mirror, and a
// service worker keeps the app shell and pictures for offline starts.
import { createWebPlatform } from './web'
import type { PlatformHost } from './host'

export function webHost(): PlatformHost {
  return {
    platform: createWebPlatform(),
    async start(shell) {
      shell.syncAddressBar()
      await shell.launch(window.location.hash)
      if (import.meta.env.PROD && 'serviceWorker' in navigator) {
        navigator.serviceWorker.register('./sw.js').catch(() => {
          // Without a worker the app still runs; it only cannot start offline.
        })
      }
    },
  }
}
