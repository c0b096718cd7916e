/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { serviceWorker } from './scripts/service-worker.ts'
import { precompress } from './scripts/precompress.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { assetPictures, prerender } from './scripts/prerender.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/** What turns the components into code; the build-time rendering of the first views uses the same, without styles imports. */
function componentPlugins(opts: { styles: boolean; dts: boolean }) {
  const resolvers = [VantResolver({ importStyle: opts.styles })]
  return [
    vue(),
    AutoImport({ resolvers, dts: opts.dts && 'src/auto-imports.d.ts' }),
    Components({ resolvers, dts: opts.dts && 'src/components.d.ts', dirs: [] }),
  ]
}

// The demo build (npm start) uses the development settings with a minified
// production bundle; a real production build must bring its own settings.
export default defineConfig(({ mode, command }) => {
  // The demo and native builds take the development values for what they do not set.
  if (mode === 'demo' || mode === 'native') {
    const own = mode === 'native' ? loadEnv('native', root, 'VITE_') : {}
    const dev = loadEnv('development', root, 'VITE_')
    for (const [k, v] of Object.entries(dev)) if (!(k in own)) process.env[k] ??= v
  }
  const env = loadEnv(mode, root, 'VITE_')
  if (command === 'build' && mode === 'production') {
    const key = env.VITE_ACCOUNT_CIPHER_KEY ?? ''
    if (![16, 24, 32].includes(new TextEncoder().encode(key).length)) {
      throw new Error(
        'VITE_ACCOUNT_CIPHER_KEY must be set to a key of 16, 24 or 32 bytes for a production build ' +
          '(put it in .env.production.local or the environment; `npm start` builds with the demo settings).',
      )
    }
  }
  const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8787'
  return {
    base: './',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    plugins: [
      ...componentPlugins({ styles: true, dts: true }),
      // The phone shells load from the app bundle and need no worker.
      serviceWorker({ enabled: mode !== 'native' }),
      iconFontFile(),
      // The phone shells read their stored state asynchronously and show the splash screen instead.
      // The first views' main pictures travel inline when they are the reference server's own.
      prerender({
        enabled: mode !== 'native',
        plugins: () => componentPlugins({ styles: false, dts: false }),
        pictureData: assetPictures(fileURLToPath(new URL('./server/assets', import.meta.url))),
      }),
      precompress({ enabled: true }),
    ],
    server: {
      proxy: {
        '/api': { target: apiTarget, changeOrigin: false },
        '/static': { target: apiTarget, changeOrigin: false },
        '/files': { target: apiTarget, changeOrigin: false },
      },
    },
    build: {
      outDir: mode === 'native' ? 'dist-native' : 'dist',
      target: 'es2020',
      chunkSizeWarningLimit: 600,
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // E2E_OUT (as for the journeys) keeps the report of a second run, e.g. on PostgreSQL, apart.
      reporters: ['default', ['json', { outputFile: `${process.env.E2E_OUT || 'e2e/.out'}/vitest.json` }]],
    },
  }
})
