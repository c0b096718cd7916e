// The web page: the browser's address bar is the stack's mirror, and a
// service worker keeps the app shell and pictures for offline starts.
import { createWebPlatform } from './web'
import type { PlatformHost } from './host'

export function webHost(): PlatformHost {
  return {
    platform: createWebPlatform(),
    async start(shell) {
      shell.syncAddressBar()
      // Another tab or app in front: the page on top is hidden until the user comes back.
      document.addEventListener('visibilitychange', () => shell.appVisible(document.visibilityState === 'visible'))
      await shell.launch(window.location.hash)
      if (import.meta.env.PROD && 'serviceWorker' in navigator) {
        navigator.serviceWorker
          .register('./sw.js')
          .then(() => navigator.serviceWorker.ready)
          .then((reg) => {
            // Pictures the first screen loaded before the worker ran.
            const urls = performance
              .getEntriesByType('resource')
              .map((e) => e.name)
              .filter((u) => /\.(png|jpe?g|gif|webp|avif|svg)(\?|$)/.test(u))
            reg.active?.postMessage({ type: 'cache-pictures', urls })
          })
          .catch(() => {
            // Without a worker the app still runs; it only cannot start offline.
          })
      }
    },
  }
}
