// Vant inlines its icon font into its style sheet as base64 (about 27 kB of
// the entry CSS, gzipped), so every first paint waits for it. This moves the
// font into a file of its own, fetched only when an icon is on screen.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/

export function iconFontFile(): Plugin {
  return {
    name: 'orbanel-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName: string | undefined
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const m = INLINE_FONT.exec(asset.source)
        if (!m) continue
        if (!fileName) {
          const font = Buffer.from(m[1], 'base64')
          const hash = createHash('sha256').update(font).digest('base64url').slice(0, 8)
          fileName = `assets/vant-icon-${hash}.woff2`
          this.emitFile({ type: 'asset', fileName, source: font })
        }
        // The sheet and the font sit in the same folder.
        asset.source = asset.source.replace(INLINE_FONT, `url(./${fileName.slice('assets/'.length)})`)
      }
    },
  }
}
