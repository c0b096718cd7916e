// The installable web app's icons (public/icons), drawn from the app mark:
// a ring round a planet on the brand gradient. `npm run icons` redraws them.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { root } from './env'
import { launchChromium } from './chromium'

/** The mark on a square; `inset` shrinks it into the safe zone of a maskable icon. */
function mark(size: number, opts: { rounded: boolean; inset: number }): string {
  const c = size / 2
  const k = size * (1 - 2 * opts.inset)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#19c3ff"/><stop offset="1" stop-color="#1f6fff"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" rx="${opts.rounded ? size * 0.22 : 0}" fill="url(#bg)"/>` +
    `<ellipse cx="${c}" cy="${c}" rx="${k * 0.36}" ry="${k * 0.15}" fill="none" stroke="#fff" ` +
    `stroke-width="${k * 0.055}" opacity="0.85" transform="rotate(-28 ${c} ${c})"/>` +
    `<circle cx="${c}" cy="${c}" r="${k * 0.17}" fill="#fff"/>` +
    `<circle cx="${c + k * 0.3}" cy="${c - k * 0.2}" r="${k * 0.065}" fill="#bff0ff"/></svg>`
  )
}

const ICONS: [file: string, size: number, rounded: boolean, inset: number][] = [
  ['icon-192.png', 192, true, 0],
  ['icon-512.png', 512, true, 0],
  ['maskable-512.png', 512, false, 0.12],
]

const browser = await launchChromium()
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } })
  const dir = join(root, 'public', 'icons')
  await mkdir(dir, { recursive: true })
  for (const [file, size, rounded, inset] of ICONS) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="i" style="width:${size}px;height:${size}px">` +
        `${mark(size, { rounded, inset })}</div></body></html>`,
    )
    await writeFile(join(dir, file), await page.locator('#i').screenshot({ omitBackground: true }))
  }
} finally {
  await browser.close()
}
console.log(`${ICONS.length} icons written to public/icons`)
