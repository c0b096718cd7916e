// Renders every picture of server/assets/static/ from SVG/HTML drawings in
// headless Chromium. Run: npm run assets (or npx tsx scripts/make-assets.ts).
// Arguments, if any, are path fragments: only matching pictures are drawn
// (npx tsx scripts/make-assets.ts text- role/).
//
// Each entry of ASSETS (scripts/asset-list.ts) has one drawing below. A
// drawing gets the CSS size of the picture (half its pixel size) and returns
// the markup of a box of that size; the box is shot at device scale 2 with a
// transparent background. Files whose bytes did not change are not
// rewritten, so running the script twice leaves the tree untouched.
//
// Every PNG also gets a lossy WebP twin next to it (same name, .webp) when
// that saves at least a tenth of its bytes; server/assets/picture-twins.json
// lists the twins with the digest of the PNG each was encoded from, and the
// server hands the twin to browsers that accept WebP. `--twins` skips the
// drawing and only re-encodes the twins of the PNGs on disk.

import { createHash } from 'node:crypto'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { launchChromium } from './chromium'
import { ASSETS, TWIN_MANIFEST, twinPath, type AssetEntry } from './asset-list'

/**
 * Builds pictures as markup strings and shoots them in a single Chromium page. Factories such as
 * tile or panel take the look and return a Draw; DRAWINGS binds the Draws to asset paths, and main
 * hands them one by one to renderPng, while GIF paths go to renderSpinner. The same page then
 * encodes the WebP twins, so the steps run strictly in turn. PNGs must be on disk before
 * writeTwins, which reads them back from there. Output files go through writeIfChanged, which is
 * why the drawings have to be repeatable.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT_DIR = join(ROOT, 'server', 'assets')
/**
 * The inner single quotes are part of the CSS value, since the family name has spaces. They also
 * let the constant stand inside double-quoted attributes, as text and titleText use it.
 */
const FONT = "'Noto Sans CJK SC'"

const BRAND = '#00aaff'
const DEEP = '#1f6fff'
const NAVY = '#1b3a6b'
const GREY = '#636363'
const MUTED = '#9aa5b5'
const ICON = '#2f86ff'

/**
 * Width and height are CSS pixels, half the asset's pixel size. Each drawing is loaded as a page
 * of its own, so short gradient ids such as bg, g or clip may repeat from one drawing to the next
 * but must stay unique inside one.
 */
type Draw = (w: number, h: number) => string
/**
 * The start and end colour of a two-stop gradient, in that order.
 */
type Pair = [string, string]

// ---------------------------------------------------------------------------
// Glyphs, drawn on a 24 x 24 grid with round strokes. class="f" marks closed
// shapes that take the glyph's fill colour, class="s" solid dots in the
// stroke colour, class="sf" shapes filled and stroked in the stroke colour.

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  // Ten corners, 36 degrees apart, alternate between the outer and the inner radius. The count
  // starts at -90 degrees, which is straight up because y grows downwards. For starPath(12, 12.8,
  // 9.5, 4.3) the first corner is 12.00 3.30 and the second, at -54 degrees, is 14.53 9.32.
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = ((-90 + i * 36) * Math.PI) / 180
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  // The first pair follows M as the starting point, the later ones become straight lines, and Z
  // closes the last edge.
  return `M${pts.join(' L')} Z`
}

/**
 * Walks round the centre tooth by tooth and gives each tooth four corners: inner, outer, outer,
 * inner. The straight line from one tooth's last corner to the next tooth's first forms the valley
 * between them.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = []
  const step = 360 / teeth
  // Turns an angle in degrees and a radius into a coordinate pair. Two decimals keep the path
  // short.
  const at = (deg: number, r: number) => {
    const a = (deg * Math.PI) / 180
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`
  }
  for (let k = 0; k < teeth; k++) {
    const base = k * step
    // The offsets are shares of one step and must keep rising and stay below 0.5, or neighbouring
    // teeth would cross. With 8 teeth the step is 45 degrees: tooth 0 has its corners at -16.2,
    // -9, 9 and 16.2, and tooth 1 starts at 28.8, leaving a valley of 12.6 degrees.
    pts.push(at(base - step * 0.36, inner), at(base - step * 0.2, outer), at(base + step * 0.2, outer))
    pts.push(at(base + step * 0.36, inner))
  }
  return `M${pts.join(' L')} Z`
}

/**
 * The class markers are not CSS: glyph swaps them out by exact text match, so they must be written
 * with double quotes and nothing else inside them. A shape without a marker inherits fill none
 * from the group and shows its stroke alone. Very short lines, such as the 0.2 long ones in tower,
 * come out as dots because of the round line caps.
 */
const G: Record<string, string> = {
  house:
    '<path class="f" d="M4 10.5 L12 4 L20 10.5 V19 C20 19.6 19.6 20 19 20 H5 C4.4 20 4 19.6 4 19 Z"/>' +
    '<path d="M9.5 20 V14.5 H14.5 V20"/>',
  cube: '<path class="f" d="M12 3 L20 7.5 V16.5 L12 21 L4 16.5 V7.5 Z"/><path d="M4 7.5 L12 12 L20 7.5"/><path d="M12 12 V21"/>',
  book:
    '<path class="f" d="M12 6.5 C10 5 7 4.5 3.5 5 V18.5 C7 18 10 18.5 12 20 C14 18.5 17 18 20.5 18.5 V5 C17 4.5 14 5 12 6.5 Z"/>' +
    '<path d="M12 6.5 V20"/>',
  rings: '<circle class="f" cx="8.8" cy="12" r="5.6"/><circle class="f" cx="15.2" cy="12" r="5.6"/>',
  user:
    '<circle class="f" cx="12" cy="8" r="4"/>' +
    '<path class="f" d="M4.5 20.5 C4.5 16.4 7.9 13.8 12 13.8 C16.1 13.8 19.5 16.4 19.5 20.5 Z"/>',
  people:
    '<circle class="f" cx="9" cy="8" r="3.4"/>' +
    '<path class="f" d="M3 19.5 C3 15.8 5.7 13.5 9 13.5 C12.3 13.5 15 15.8 15 19.5 Z"/>' +
    '<path d="M15.5 4.9 C17.1 5.3 18.2 6.6 18.2 8.2 C18.2 9.8 17.1 11.1 15.5 11.5"/>' +
    '<path d="M17.5 14 C19.6 14.7 21 16.7 21 19.5"/>',
  bell:
    '<path class="f" d="M6 16.5 V11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 V16.5 L19.5 18 H4.5 Z"/>' +
    '<path d="M10 20.5 C10.6 21.2 11.3 21.5 12 21.5 C12.7 21.5 13.4 21.2 14 20.5"/><path d="M12 3 V5"/>',
  envelope: '<rect class="f" x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7 L12 13 L20.5 7"/>',
  trash:
    '<path d="M4 6.5 H20"/><path d="M9 6.5 V4.5 H15 V6.5"/><path class="f" d="M6 6.5 L7 20 H17 L18 6.5"/>' +
    '<path d="M10 10.5 V16"/><path d="M14 10.5 V16"/>',
  chevR: '<path d="M9 5 L16 12 L9 19"/>',
  chevU: '<path d="M5 15.5 L12 8.5 L19 15.5"/>',
  chevD: '<path d="M5 8.5 L12 15.5 L19 8.5"/>',
  arrowCircle: '<circle class="f" cx="12" cy="12" r="9"/><path d="M10.5 8 L14.5 12 L10.5 16"/>',
  factory:
    '<path class="f" d="M3 20.5 V11 L8.5 14 V11 L14 14 V5 C14 4.4 14.4 4 15 4 H19 C19.6 4 20 4.4 20 5 V20.5 Z"/>' +
    '<path d="M6.5 17.5 H9"/><path d="M11 17.5 H13.5"/><path d="M17 8 V10"/>',
  briefcase:
    '<rect class="f" x="3" y="7.5" width="18" height="12.5" rx="2"/>' +
    '<path d="M9 7.5 V5.5 C9 4.9 9.4 4.5 10 4.5 H14 C14.6 4.5 15 4.9 15 5.5 V7.5"/><path d="M3 12.5 H21"/>' +
    '<path d="M12 11 V14"/>',
  gov:
    '<path class="f" d="M3 9 L12 4 L21 9 Z"/><path d="M6 11.5 V17"/><path d="M10 11.5 V17"/><path d="M14 11.5 V17"/>' +
    '<path d="M18 11.5 V17"/><path d="M4.5 17.5 H19.5"/><path d="M3 20.5 H21"/>',
  tower:
    '<path class="f" d="M4.5 21 V5 C4.5 4.4 4.9 4 5.5 4 H13 C13.6 4 14 4.4 14 5 V21 Z"/>' +
    '<path class="f" d="M14 9 H18.5 C19.1 9 19.5 9.4 19.5 10 V21 H14 Z"/><path d="M3 21 H21"/>' +
    '<path d="M7.5 8 H11"/><path d="M7.5 11.5 H11"/><path d="M7.5 15 H11"/><path d="M16.8 13 V13.2"/><path d="M16.8 16.5 V16.7"/>',
  doc:
    '<path class="f" d="M6 3 H14 L19 8 V20 C19 20.6 18.6 21 18 21 H6 C5.4 21 5 20.6 5 20 V4 C5 3.4 5.4 3 6 3 Z"/>' +
    '<path d="M14 3 V8 H19"/><path d="M8.5 12.5 H15.5"/><path d="M8.5 16 H13"/>',
  docCheck:
    '<path class="f" d="M6 3 H14 L19 8 V20 C19 20.6 18.6 21 18 21 H6 C5.4 21 5 20.6 5 20 V4 C5 3.4 5.4 3 6 3 Z"/>' +
    '<path d="M14 3 V8 H19"/><path d="M8.8 14.5 L11 16.7 L15.2 12"/>',
  calendar:
    '<rect class="f" x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10 H20.5"/><path d="M8 3 V7"/>' +
    '<path d="M16 3 V7"/><circle class="s" cx="8.5" cy="14.5" r="1.2"/><circle class="s" cx="12" cy="14.5" r="1.2"/>' +
    '<circle class="s" cx="15.5" cy="14.5" r="1.2"/>',
  flag:
    '<path d="M5.5 21 V4"/>' +
    '<path class="f" d="M5.5 4.5 C9 2.8 11.5 6.3 15 5.2 C16.6 4.7 17.8 4.3 19 4.8 V13.3 C17.8 12.8 16.6 13.2 15 13.7 C11.5 14.8 9 11.3 5.5 13 Z"/>',
  flame:
    '<path class="f" d="M12 2.5 C12.8 6.2 17.5 8.2 17.5 13.8 C17.5 17.8 15 21 12 21 C9 21 6.5 18.6 6.5 15 C6.5 12.3 8.2 10.6 9.1 8.3 C10.3 9.6 10.7 11 10.6 12.3 C12.2 10.4 12.9 6.8 12 2.5 Z"/>',
  pin:
    '<path class="f" d="M12 21 C12 21 5 14.5 5 9.5 C5 5.6 8.1 2.5 12 2.5 C15.9 2.5 19 5.6 19 9.5 C19 14.5 12 21 12 21 Z"/>' +
    '<circle cx="12" cy="9.5" r="2.6"/>',
  clock: '<circle class="f" cx="12" cy="12" r="8.5"/><path d="M12 7.5 V12 L15 14"/>',
  phone:
    '<path class="f" d="M6.5 3.5 H9.2 L10.8 8 L8.7 9.6 C9.7 11.8 12.2 14.3 14.4 15.3 L16 13.2 L20.5 14.8 V17.5 C20.5 19.2 19.2 20.5 17.5 20.5 C10.5 20 4 13.5 3.5 6.5 C3.5 4.8 4.8 3.5 6.5 3.5 Z"/>',
  headset:
    '<path d="M4.5 14 V12 C4.5 7.9 7.9 4.5 12 4.5 C16.1 4.5 19.5 7.9 19.5 12 V14"/>' +
    '<path class="f" d="M4.5 13 H7.5 V18.5 H5.5 C4.9 18.5 4.5 18.1 4.5 17.5 Z"/>' +
    '<path class="f" d="M19.5 13 H16.5 V18.5 H18.5 C19.1 18.5 19.5 18.1 19.5 17.5 Z"/>' +
    '<path d="M18.5 18.5 C18.5 20 17 21 15 21 H13"/>',
  pencil:
    '<path class="f" d="M4 20 L4.8 16 L15.5 5.3 C16.3 4.5 17.7 4.5 18.5 5.3 C19.3 6.1 19.3 7.5 18.5 8.3 L7.8 19 Z"/>' +
    '<path d="M14 6.8 L17 9.8"/>',
  check: '<path d="M5 12.5 L10 17.5 L19 7"/>',
  exclaim: '<path d="M12 6.5 V13.5"/><circle class="s" cx="12" cy="17.6" r="1.5"/>',
  star: `<path class="f" d="${starPath(12, 12.8, 9.5, 4.3)}"/>`,
  chat:
    '<path class="f" d="M4 6 C4 4.9 4.9 4 6 4 H18 C19.1 4 20 4.9 20 6 V15 C20 16.1 19.1 17 18 17 H10 L6 20.5 V17 C4.9 17 4 16.1 4 15 Z"/>' +
    '<path d="M8.5 9 H15.5"/><path d="M8.5 12.5 H13"/>',
  chatEdit:
    '<path class="f" d="M4 6 C4 4.9 4.9 4 6 4 H18 C19.1 4 20 4.9 20 6 V15 C20 16.1 19.1 17 18 17 H10 L6 20.5 V17 C4.9 17 4 16.1 4 15 Z"/>' +
    '<path d="M9 13.5 L9.4 11.8 L13.8 7.4 C14.2 7 14.8 7 15.2 7.4 C15.6 7.8 15.6 8.4 15.2 8.8 L10.8 13.2 Z"/>',
  shield:
    '<path class="f" d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.5 12 21 C7.7 19.5 4.5 16 4.5 11.5 V6 Z"/>' +
    '<path d="M8.8 12 L11.2 14.4 L15.5 10"/>',
  tie:
    '<path class="f" d="M9.5 3 H14.5 L13.3 6.5 H10.7 Z"/>' +
    '<path class="f" d="M10.7 6.5 L8.8 16 L12 20.5 L15.2 16 L13.3 6.5 Z"/>',
  gear: `<path class="f" d="${gearPath(12, 12, 9.5, 7, 8)}"/><circle cx="12" cy="12" r="3"/>`,
  coins:
    '<ellipse class="f" cx="12" cy="6.5" rx="7" ry="2.8"/>' +
    '<path d="M5 6.5 V11.5 C5 13 8.1 14.3 12 14.3 C15.9 14.3 19 13 19 11.5 V6.5"/>' +
    '<path d="M5 11.5 V16.5 C5 18 8.1 19.3 12 19.3 C15.9 19.3 19 18 19 16.5 V11.5"/>',
  yen:
    '<circle class="f" cx="12" cy="12" r="8.5"/><path d="M9 7.5 L12 11.2 L15 7.5"/><path d="M12 11.2 V16.8"/>' +
    '<path d="M9.2 12.3 H14.8"/><path d="M9.2 14.8 H14.8"/>',
  chart:
    '<path d="M3.5 20.5 H20.5"/><rect class="f" x="5.5" y="13" width="3" height="7.5" rx="0.8"/>' +
    '<rect class="f" x="10.5" y="9" width="3" height="11.5" rx="0.8"/><rect class="f" x="15.5" y="11.5" width="3" height="9" rx="0.8"/>' +
    '<path d="M5 8.5 L10 4.5 L14 7 L19.5 3.5"/>',
  mic:
    '<rect class="f" x="9" y="3" width="6" height="11" rx="3"/><path d="M6 11 C6 14.3 8.7 17 12 17 C15.3 17 18 14.3 18 11"/>' +
    '<path d="M12 17 V21"/><path d="M9 21 H15"/>',
  play: '<circle class="f" cx="12" cy="12" r="8.5"/><path class="sf" d="M10.2 8.6 L15.6 12 L10.2 15.4 Z"/>',
  presentation:
    '<path d="M3 4.5 H21"/><rect class="f" x="4.5" y="4.5" width="15" height="10.5" rx="1"/><path d="M12 15 V18"/>' +
    '<path d="M8.5 21 L12 18 L15.5 21"/><path d="M8.5 11.5 L11 9 L13 10.5 L15.5 8"/>',
  layers:
    '<path class="f" d="M12 3.5 L21 8 L12 12.5 L3 8 Z"/><path d="M3 12 L12 16.5 L21 12"/><path d="M3 16 L12 20.5 L21 16"/>',
  apps:
    '<rect class="f" x="3.5" y="3.5" width="7" height="7" rx="2"/><rect class="f" x="13.5" y="3.5" width="7" height="7" rx="2"/>' +
    '<rect class="f" x="3.5" y="13.5" width="7" height="7" rx="2"/><circle class="f" cx="17" cy="17" r="3.6"/>',
  megaphone:
    '<path class="f" d="M4 9.5 C4 9.2 4.2 9 4.5 9 H7.5 L15 5 V19 L7.5 15 H4.5 C4.2 15 4 14.8 4 14.5 Z"/>' +
    '<path d="M18 9 C19.2 10.2 19.2 13.8 18 15"/><path d="M8 15.5 L9.2 20 H11.2 L10.4 16.4"/>',
  funnel: '<path class="f" d="M4 5 H20 L14 12.5 V19 L10 17 V12.5 Z"/>',
  video:
    '<rect class="f" x="3" y="6.5" width="12.5" height="11" rx="2"/><path class="f" d="M15.5 10.5 L21 7.5 V16.5 L15.5 13.5 Z"/>',
  sparkle:
    '<path class="f" d="M11 3 C11.8 8 13 9.2 18 10 C13 10.8 11.8 12 11 17 C10.2 12 9 10.8 4 10 C9 9.2 10.2 8 11 3 Z"/>' +
    '<path class="f" d="M18 14.5 C18.3 16.3 18.7 16.7 20.5 17 C18.7 17.3 18.3 17.7 18 19.5 C17.7 17.7 17.3 17.3 15.5 17 C17.3 16.7 17.7 16.3 18 14.5 Z"/>',
  cap:
    '<path class="f" d="M2.5 9 L12 4.5 L21.5 9 L12 13.5 Z"/>' +
    '<path d="M6.5 11 V15.5 C6.5 16.8 9 18.5 12 18.5 C15 18.5 17.5 16.8 17.5 15.5 V11"/><path d="M21.5 9 V14"/>',
  image:
    '<rect class="f" x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.8"/>' +
    '<path d="M3.5 17.5 L9 12.5 L13 16 L16 13.5 L20.5 17.5"/>',
  folder:
    '<path class="f" d="M3 7 C3 5.9 3.9 5 5 5 H9.5 L11.5 7.5 H19 C20.1 7.5 21 8.4 21 9.5 V18 C21 19.1 20.1 20 19 20 H5 C3.9 20 3 19.1 3 18 Z"/>',
  search: '<circle class="f" cx="10.5" cy="10.5" r="6"/><path d="M15 15 L20.5 20.5"/>',
  idcard:
    '<rect class="f" x="3" y="5" width="18" height="14" rx="2.5"/><circle cx="9" cy="11" r="2.2"/>' +
    '<path d="M5.8 16.2 C6.3 14.6 7.5 13.8 9 13.8 C10.5 13.8 11.7 14.6 12.2 16.2"/><path d="M14.5 10 H18"/>' +
    '<path d="M14.5 13.5 H17"/>',
  globe:
    '<circle class="f" cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="4" ry="9"/><path d="M3 12 H21"/>' +
    '<path d="M4.6 7.5 H19.4"/><path d="M4.6 16.5 H19.4"/>',
}

/**
 * Style of one glyph. The colour paints the strokes and also the shapes marked s and sf; any SVG
 * paint works, since the value is put into the attributes unchanged, so flameIcon can pass a
 * gradient reference.
 */
interface GlyphStyle {
  color: string
  /**
   * Reaches the shapes marked f only; without it they stay hollow.
   */
  fill?: string
  /**
   * Stroke width in units of the 24 grid, so it grows with the glyph: 1.9 at size 48 is drawn 3.8
   * px wide.
   */
  sw?: number
}

// A glyph placed as a square of `size` at (x, y) inside an outer SVG.
function glyph(name: string, x: number, y: number, size: number, s: GlyphStyle): string {
  const body = G[name]
  // A misspelt name stops the run instead of giving a picture without its glyph. Drawings are
  // functions, so the error comes when the picture is drawn and not while DRAWINGS is filled.
  if (!body) throw new Error(`unknown glyph ${name}`)
  // The closing quote is part of each search text, so the marker s does not match inside sf and
  // the order of the three replacements does not matter. Solid dots lose their stroke, which keeps
  // them at the radius written in the glyph.
  const marked = body
    .replaceAll('class="f"', `fill="${s.fill ?? 'none'}"`)
    .replaceAll('class="sf"', `fill="${s.color}"`)
    .replaceAll('class="s"', `fill="${s.color}" stroke="none"`)
  // The nested svg has its own 24 x 24 viewBox and scales the glyph to size. Visible overflow
  // keeps thick strokes at the grid's rim from being cut. The group must keep starting with "<g "
  // followed by its attributes: roleCard and headArt replace that first match to add an opacity.
  return (
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24" overflow="visible">` +
    `<g fill="none" stroke="${s.color}" stroke-width="${s.sw ?? 1.8}" stroke-linecap="round" stroke-linejoin="round">` +
    `${marked}</g></svg>`
  )
}

// ---------------------------------------------------------------------------
// Markup helpers.

type Stop = [offset: number, color: string, opacity?: number]

/**
 * Opacity is tested against undefined and not for truth, because 0 is a value in real use: [1,
 * '#f5faff', 0] has to write stop-opacity="0" for a gradient that ends transparent.
 */
function stops(list: Stop[]): string {
  return list
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
}

/**
 * The direction is given in shares of the painted shape's own bounding box. The default 0, 0, 0, 1
 * runs from top to bottom; callers pass 0, 0, 1, 0 for left to right and 0, 0, 1, 1 for corner to
 * corner.
 */
const lin = (id: string, list: Stop[], [x1, y1, x2, y2] = [0, 0, 0, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`

/**
 * Without further attributes the circle is centred in the painted shape's box: offset 0 is the
 * middle, offset 1 the rim.
 */
const rad = (id: string, list: Stop[]) => `<radialGradient id="${id}">${stops(list)}</radialGradient>`

/**
 * The viewBox equals the size, so one unit inside a drawing is one CSS pixel. Gradients, masks and
 * clip paths go into defs, from where the body refers to them by id.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  )
}

/**
 * y is the baseline, not the top of the letters, so callers add part of the font size to centre a
 * line. Content and extra go into the markup unescaped: a caption with & or < would need entities,
 * and extra must be ready-made attributes.
 */
const text = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`

// Draws the picture mirrored left to right.
const mirrored =
  (draw: Draw): Draw =>
  (w, h) =>
    `<div style="transform:scaleX(-1);width:${w}px;height:${h}px">${draw(w, h)}</div>`

// ---------------------------------------------------------------------------
// Picture kinds.

// Tab-bar icon: grey outline, or the brand blue with a light fill when selected.
const tabIcon =
  (name: string, active: boolean): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      glyph(name, 0, 0, w, {
        color: active ? BRAND : GREY,
        fill: active ? 'rgba(0,170,255,0.22)' : 'none',
        sw: 1.7,
      }),
    )

// Plain line icon filling its box.
const lineIcon =
  (name: string, color: string, fill = 'none', sw = 1.9): Draw =>
  (w, h) =>
    svg(w, h, glyph(name, 0, 0, Math.min(w, h), { color, fill, sw }))

/**
 * Only the gradient is required. The defaults are filled in by tile: a white glyph, a rounded
 * square, and a glyph that takes 56 percent of the side.
 */
interface TileOpts {
  bg: Pair
  color?: string
  fill?: string
  shape?: 'circle' | 'square'
  /**
   * Share of the tile's side that the glyph takes up, not a factor on some natural size.
   */
  scale?: number
  sw?: number
}

// Glyph on a gradient tile (rounded square or disc) with a soft highlight.
const tile =
  (name: string, o: TileOpts): Draw =>
  (w, h) => {
    // The tile is a square of the shorter side placed at the top left, so a box that is not square
    // keeps empty space to the right or below.
    const s = Math.min(w, h)
    const r = o.shape === 'circle' ? s / 2 : s * 0.28
    // With a side of 48 and scale 0.54 the glyph is 25.92 wide and starts (48 - 25.92) / 2 = 11.04
    // from the edges; the corner radius of the square shape is 48 * 0.28 = 13.44.
    const g = s * (o.scale ?? 0.56)
    const color = o.color ?? '#fff'
    // The highlight ellipse reaches beyond the top and left edges and is cut by a clip path that
    // repeats the tile's own rectangle, so both need the same radius. The translucent white fill
    // is chosen by comparing with the exact text '#fff'; another spelling of white would leave the
    // glyph hollow unless a fill is given.
    return svg(
      w,
      h,
      `<rect width="${s}" height="${s}" rx="${r}" fill="url(#bg)"/>` +
        `<g clip-path="url(#clip)"><ellipse cx="${s * 0.28}" cy="${s * 0.1}" rx="${s * 0.5}" ry="${s * 0.28}" fill="#fff" opacity="0.18"/></g>` +
        glyph(name, (s - g) / 2, (s - g) / 2, g, {
          color,
          fill: o.fill ?? (color === '#fff' ? 'rgba(255,255,255,0.3)' : 'none'),
          sw: o.sw ?? 1.9,
        }),
      lin('bg', [
        [0, o.bg[0]],
        [1, o.bg[1]],
      ]) + `<clipPath id="clip"><rect width="${s}" height="${s}" rx="${r}"/></clipPath>`,
    )
  }

/**
 * Chooses the paint of a title. Gray is the one tone drawn in normal weight, and it has no
 * highlight bar unless the caller asks for one.
 */
type Tone = 'brand' | 'white' | 'black' | 'gray'

// A title written out as a picture. The text carries class "fit": the
// renderer refuses a picture whose text sticks out of its box.
const titleText =
  (words: string, tone: Tone, size = 19, bar = tone !== 'gray'): Draw =>
  () => {
    // Latin descenders hang below the line box; give them room so that the
    // clipped gradient still covers them.
    const pad = /[gjpqy]/.test(words) ? 'padding-bottom:0.22em;' : ''
    // For brand the letters themselves are transparent and the gradient behind them is clipped to
    // their shape. The Record type makes the compiler demand an entry for each Tone.
    const paint: Record<Tone, string> = {
      brand: `background:linear-gradient(120deg,${DEEP} 10%,${BRAND} 95%);-webkit-background-clip:text;background-clip:text;color:transparent`,
      white: 'color:#fff;text-shadow:0 1px 3px rgba(8,60,170,0.55)',
      black: 'color:#1a1a1a',
      gray: 'color:#9a9a9a;font-weight:400',
    }
    // Kept as bare channel numbers so that the two stops of the bar can each add their own alpha.
    const barColor = tone === 'white' ? '255,255,255' : '0,170,255'
    // The bar comes before the words in the markup. Both are positioned, so the later element is
    // painted on top and the text stays readable. It reaches 3 px past the right end of the words,
    // but being absolutely placed it does not widen the span that renderPng measures.
    const highlight = bar
      ? `<div style="position:absolute;left:1px;right:-3px;bottom:-1px;height:42%;border-radius:99px;` +
        `background:linear-gradient(90deg,rgba(${barColor},0.4),rgba(${barColor},0.06))"></div>`
      : ''
    // The outer span, marked fit, is what renderPng measures; the slant is on the inner one and
    // does not change that box. The paint is appended after the font shorthand on purpose: the
    // shorthand sets weight 700, and the gray tone's 400 takes effect only because it comes later.
    // For Tessaly at size 24 the y triggers the extra padding, 0.22em or 5.28 px.
    return (
      `<div style="position:absolute;inset:0;display:flex;align-items:center;padding-left:5px">` +
      `<span class="fit" style="position:relative;display:inline-block">${highlight}` +
      `<span style="position:relative;display:inline-block;white-space:nowrap;font:700 ${size}px/1 ${FONT};${pad}` +
      `letter-spacing:0.5px;transform:skewX(-8deg);${paint[tone]}">${words}</span></span></div>`
    )
  }

/**
 * Names of the patterns that decoration can draw; a new one needs a case there.
 */
type Deco = 'bubbles' | 'waves' | 'skyline' | 'network' | 'rings'

/**
 * Returns bare shapes without an svg wrapper, for callers to place inside their own. Positions and
 * most sizes are shares of w and h, so a caller can move a pattern by passing another height, as
 * banner and bottomHills do for the skyline. Bubbles and waves are white and ignore the tint.
 */
function decoration(kind: Deco, w: number, h: number, tint: string): string {
  switch (kind) {
    case 'bubbles':
      // The circles deliberately hang over the edges: the first is centred at 86 percent of the
      // width with a radius of 30 percent, so it ends at 116 percent and shows as a cut disc.
      return (
        `<circle cx="${w * 0.86}" cy="${h * 0.1}" r="${w * 0.3}" fill="#fff" opacity="0.22"/>` +
        `<circle cx="${w * 0.98}" cy="${h * 0.42}" r="${w * 0.15}" fill="#fff" opacity="0.16"/>` +
        `<circle cx="${w * 0.06}" cy="${h * 0.02}" r="${w * 0.17}" fill="#fff" opacity="0.14"/>` +
        `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${w * 0.07}" fill="none" stroke="#fff" stroke-width="2" opacity="0.35"/>`
      )
    case 'rings':
      // Radii are shares of the width around one point near the top right corner. The opacity
      // drops with each larger ring: 0.2, 0.16, 0.12, 0.08.
      return [0.12, 0.2, 0.28, 0.36]
        .map(
          (r, i) =>
            `<circle cx="${w * 0.9}" cy="${h * 0.05}" r="${w * r}" fill="none" stroke="${tint}" stroke-width="1.2" opacity="${0.2 - i * 0.04}"/>`,
        )
        .join('')
    case 'waves': {
      // Rest height of the waves. With h = 200 it is 124, so the two filled waves start at 124 and
      // 150 and the thin line above them at 94.
      const y = h * 0.62
      // Gives an open curve from the left to the right edge. The filled waves close it along the
      // bottom with V, H0 and Z, while the thin line uses it as it is; closing it in here would
      // draw a frame round that line.
      const wave = (dy: number, amp: number) =>
        `M0 ${y + dy} C${w * 0.25} ${y + dy - amp} ${w * 0.5} ${y + dy + amp} ${w * 0.75} ${y + dy} S${w} ${y + dy - amp} ${w} ${y + dy}`
      return (
        `<path d="${wave(0, 18)} V${h} H0 Z" fill="#fff" opacity="0.25"/>` +
        `<path d="${wave(26, 14)} V${h} H0 Z" fill="#fff" opacity="0.3"/>` +
        `<path d="${wave(-30, 10)}" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.45"/>`
      )
    }
    case 'skyline': {
      // Ground line of the buildings; blocks and windows are measured upwards from it.
      const base = h * 0.58
      // Left edge, width and height of each building as shares of the box. They all stand in the
      // right half, which leaves the left side free, for instance for the slogan in banner.
      const blocks: [number, number, number][] = [
        [0.5, 0.07, 0.16],
        [0.575, 0.05, 0.26],
        [0.63, 0.06, 0.2],
        [0.695, 0.04, 0.33],
        [0.74, 0.07, 0.22],
        [0.815, 0.05, 0.29],
        [0.87, 0.06, 0.18],
        [0.935, 0.05, 0.25],
      ]
      // Window columns, 5 px apart, every 9 px up from the base.
      const windows = blocks
        .map(([x, bw, bh]) => {
          // A window is 4 px wide and followed by a 3 px gap, hence a pitch of 7. A block of 26.25
          // px (w = 375, share 0.07) has room for floor(20.25 / 7) = 2 columns; the lower limit of
          // 1 gives a very narrow block one column still.
          const cols = Math.max(1, Math.floor((w * bw - 6) / 7))
          // No lower limit is needed here: for a block too low for a window the result is zero or
          // negative and the loop below does not run. With h = 200 and share 0.16 the block is 32
          // px high and gets floor(22 / 9) = 2 rows.
          const rows = Math.floor((h * bh - 10) / 9)
          // The last column has no gap after it, so the group is cols * 7 - 3 wide. Two columns
          // take 11 px, and in a block of 26.25 px they start 7.625 px from its left side.
          const left = w * x + (w * bw - (cols * 7 - 3)) / 2
          const cells: string[] = []
          for (let r = 0; r < rows; r++) {
            for (let c = 0; c < cols; c++) {
              // Rows are counted from the ground up. The lowest window has its top 12 px above the
              // base and its lower edge 7 px above it, which leaves a strip of wall at the foot.
              cells.push(
                `<rect x="${(left + c * 7).toFixed(1)}" y="${(base - 12 - r * 9).toFixed(1)}" width="4" height="5" rx="0.8"/>`,
              )
            }
          }
          return cells.join('')
        })
        .join('')
      // Windows use the same tint as the walls in a second translucent layer, so they show as
      // slightly stronger spots and need no colour of their own.
      return (
        `<g fill="${tint}" opacity="0.1">` +
        blocks
          .map(([x, bw, bh]) => `<rect x="${w * x}" y="${base - h * bh}" width="${w * bw}" height="${h * bh}" rx="2"/>`)
          .join('') +
        `<rect x="${w * 0.48}" y="${base}" width="${w * 0.52}" height="3"/></g>` +
        `<g fill="${tint}" opacity="0.08">${windows}</g>`
      )
    }
    case 'network': {
      // Positions as shares of the box. The order matters, because links refers to the nodes by
      // index; a node inserted in the middle would shift the lines.
      const nodes: [number, number][] = [
        [0.52, 0.18],
        [0.64, 0.1],
        [0.72, 0.3],
        [0.84, 0.16],
        [0.93, 0.36],
        [0.6, 0.42],
        [0.8, 0.5],
      ]
      // Pairs of indices into nodes, one line for each pair.
      const links = [
        [0, 1],
        [1, 2],
        [1, 3],
        [2, 3],
        [3, 4],
        [2, 5],
        [2, 6],
        [4, 6],
        [0, 5],
      ]
      // The lines are drawn first so that the dots cover their ends. Nodes with an even index get
      // radius 6, odd ones 4.
      return (
        `<g stroke="${tint}" stroke-width="1.4" opacity="0.22">` +
        links
          .map(
            ([a, b]) =>
              `<line x1="${w * nodes[a][0]}" y1="${h * nodes[a][1]}" x2="${w * nodes[b][0]}" y2="${h * nodes[b][1]}"/>`,
          )
          .join('') +
        `</g><g fill="${tint}" opacity="0.3">` +
        nodes.map(([x, y], i) => `<circle cx="${w * x}" cy="${h * y}" r="${i % 2 ? 4 : 6}"/>`).join('') +
        `</g>`
      )
    }
  }
}

/**
 * Settings of background. The stops run from top to bottom; a last stop with opacity 0 lets the
 * picture dissolve into whatever lies behind it.
 */
interface BgOpts {
  stops: Stop[]
  /**
   * Drawn in the order given, so a later pattern lies over an earlier one.
   */
  deco?: Deco[]
  tint?: string
  // Where the decoration has faded out, as a fraction of the height.
  fadeAt?: number
  /**
   * Corner radius in CSS pixels. Left out, the corners are square.
   */
  radius?: number
}

// Full-width backgrounds: a vertical gradient that usually ends transparent,
// with decoration that fades out towards the bottom.
const background =
  (o: BgOpts): Draw =>
  (w, h) => {
    // Share of the height at which the decoration has vanished. With h = 200 and fadeAt 0.8
    // nothing of it is left below y = 160.
    const fade = o.fadeAt ?? 0.9
    const deco = (o.deco ?? []).map((d) => decoration(d, w, h, o.tint ?? DEEP)).join('')
    // The mask takes its strength from the white gradient fg, opaque at the top and transparent at
    // the fade point; below that point the last stop goes on, so the decoration stays hidden. Only
    // the decoration is masked. The colour gradient fades through its own stops, and both are cut
    // together by the rounded clip.
    return svg(
      w,
      h,
      `<g clip-path="url(#clip)"><rect width="${w}" height="${h}" fill="url(#bg)"/><g mask="url(#fade)">${deco}</g></g>`,
      lin('bg', o.stops) +
        lin('fg', [
          [0, '#fff'],
          [fade, '#fff', 0],
        ]) +
        `<mask id="fade"><rect width="${w}" height="${h}" fill="url(#fg)"/></mask>` +
        `<clipPath id="clip"><rect width="${w}" height="${h}" rx="${o.radius ?? 0}"/></clipPath>`,
    )
  }

/**
 * Shared by several screen backgrounds. The end colour is nearly white with opacity 0, so the
 * lower edge of the picture leaves no visible seam.
 */
const FADE_BLUE: Stop[] = [
  [0, '#bfe5ff'],
  [0.45, '#e4f4ff'],
  [1, '#f5faff', 0],
]

// Empty-state picture: a small illustration over a grey caption.
const emptyState =
  (caption: string, art: 'docs' | 'envelope'): Draw =>
  (w, h) => {
    // Horizontal positions hang on the middle of the box, vertical ones are fixed numbers. The
    // caption's baseline is at y = 138, so the box has to be somewhat higher than that to show it
    // whole.
    const cx = w / 2
    // A tilted sheet behind a straight one, with a magnifier over the corner. The third text line
    // ends at the centre instead of 12 px beyond it, so it reads as the end of a paragraph.
    const docs =
      `<rect x="${cx - 12}" y="22" width="52" height="66" rx="6" fill="#eaf5ff" stroke="#cfe6ff" stroke-width="2" transform="rotate(9 ${cx + 14} 55)"/>` +
      `<rect x="${cx - 30}" y="28" width="52" height="66" rx="6" fill="#fff" stroke="#b3d9ff" stroke-width="2"/>` +
      `<rect x="${cx - 30}" y="28" width="52" height="12" rx="6" fill="#dcefff"/>` +
      [50, 60, 70]
        .map(
          (y, i) =>
            `<line x1="${cx - 21}" y1="${y}" x2="${cx + (i === 2 ? 0 : 12)}" y2="${y}" stroke="#d4e9ff" stroke-width="4" stroke-linecap="round"/>`,
        )
        .join('') +
      `<circle cx="${cx + 24}" cy="78" r="14" fill="#fff" fill-opacity="0.75" stroke="url(#mg)" stroke-width="5"/>` +
      `<line x1="${cx + 34}" y1="88" x2="${cx + 46}" y2="100" stroke="${DEEP}" stroke-width="7" stroke-linecap="round"/>`
    // Painting order gives the depth: the letter spans y 22 to 62, and the envelope drawn after it
    // starts at 46, hiding the letter's lower part so that it seems to stick out.
    const envelope =
      `<rect x="${cx - 26}" y="22" width="50" height="40" rx="4" fill="#fff" stroke="#cfe6ff" stroke-width="2" transform="rotate(-6 ${cx} 42)"/>` +
      `<line x1="${cx - 16}" y1="34" x2="${cx + 10}" y2="31" stroke="#d4e9ff" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="${cx - 38}" y="46" width="76" height="50" rx="7" fill="#eaf5ff" stroke="#b3d9ff" stroke-width="2"/>` +
      `<path d="M${cx - 36} 50 L${cx} 75 L${cx + 36} 50" fill="none" stroke="#9fcfff" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<circle cx="${cx + 36}" cy="48" r="10" fill="url(#mg)"/>` +
      `<path d="M${cx + 31.5} 48.5 L${cx + 35} 52 L${cx + 41} 45" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`
    // Both illustrations are built as strings, and the chosen one goes between the ground shadow
    // and the caption. The gradient mg serves either of them.
    return svg(
      w,
      h,
      `<ellipse cx="${cx}" cy="108" rx="66" ry="7" fill="#e9f1fb"/>` +
        `<circle cx="${cx - 50}" cy="36" r="3.5" fill="#bfe3ff"/><circle cx="${cx + 54}" cy="30" r="4.5" fill="#d3ecff"/>` +
        `<circle cx="${cx - 58}" cy="86" r="2.5" fill="#cde7ff"/>` +
        (art === 'docs' ? docs : envelope) +
        text(cx, 138, 13, '#a3adba', caption, 'text-anchor="middle"'),
      lin(
        'mg',
        [
          [0, BRAND],
          [1, DEEP],
        ],
        [0, 0, 1, 1],
      ),
    )
  }

/**
 * Picks what stands at the right end of the line; the line itself is the same for each kind.
 */
interface OrnamentOpts {
  kind: 'dots' | 'diamond' | 'chevrons' | 'bars'
}

// Short strokes set beside a title; the copy on the other side is mirrored
// by the screen. The picture points to the right, towards the title.
const ornament =
  ({ kind }: OrnamentOpts): Draw =>
  (w, h) => {
    const y = h / 2
    // The line takes 62 percent of the width and the end marks share the rest. Their offsets are
    // fixed pixels, so a narrow box would push them over the right edge.
    const lineEnd = w * 0.62
    // A thin rectangle and not a line element: a horizontal line has a bounding box without
    // height, and a gradient measured in box units would not be painted on it.
    const line = `<rect x="0" y="${y - 0.8}" width="${lineEnd}" height="1.6" rx="0.8" fill="url(#ln)"/>`
    // With w = 60 the line ends at 37.2; the dots then sit at 41.2, 46.7 and 52.2 with radii 1.3,
    // 1.75 and 2.2, growing towards the title. The diamonds and bars are squares turned by 45
    // degrees round their own centres, so each rotation centre has to move along with its square.
    const ends: Record<OrnamentOpts['kind'], string> = {
      dots: [0, 1, 2]
        .map(
          (i) =>
            `<circle cx="${lineEnd + 4 + i * 5.5}" cy="${y}" r="${1.3 + i * 0.45}" fill="${i === 2 ? DEEP : BRAND}"/>`,
        )
        .join(''),
      diamond:
        `<rect x="${lineEnd + 2}" y="${y - 2.5}" width="5" height="5" fill="${BRAND}" transform="rotate(45 ${lineEnd + 4.5} ${y})"/>` +
        `<circle cx="${w - 4}" cy="${y}" r="1.8" fill="${DEEP}"/>`,
      chevrons: [0, 1, 2]
        .map(
          (i) =>
            `<path d="M${lineEnd + 2 + i * 5} ${y - 3.2} L${lineEnd + 5.2 + i * 5} ${y} L${lineEnd + 2 + i * 5} ${y + 3.2}" fill="none" stroke="${DEEP}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" opacity="${0.35 + i * 0.32}"/>`,
        )
        .join(''),
      bars: [0, 1]
        .map(
          (i) =>
            `<rect x="${lineEnd + 3 + i * 7}" y="${y - 2}" width="4" height="4" rx="0.6" fill="${i ? DEEP : BRAND}" transform="rotate(45 ${lineEnd + 5 + i * 7} ${y})"/>`,
        )
        .join(''),
    }
    // The gradient ln starts with opacity 0 on the left, so the line fades in and is strongest
    // where the marks begin.
    return svg(
      w,
      h,
      line + ends[kind],
      lin(
        'ln',
        [
          [0, BRAND, 0],
          [1, BRAND],
        ],
        [0, 0, 1, 0],
      ),
    )
  }

// A bar that fades out to the right: underlines and highlights.
const fadeBar =
  (thickness: number, alpha = 1, from = BRAND): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      `<rect x="0" y="${(h - thickness) / 2}" width="${w}" height="${thickness}" rx="${thickness / 2}" fill="url(#g)"/>`,
      lin(
        'g',
        [
          [0, from, alpha],
          [1, from, 0],
        ],
        [0, 0, 1, 0],
      ),
    )

// Soft card or panel background with rounded corners and a faint glyph.
const panel =
  (o: { bg: Pair; glyph?: string; stroke?: string; radius?: number; fadeRight?: boolean; deco?: Deco }): Draw =>
  (w, h) => {
    const r = o.radius ?? 12
    // The faint glyph is sized by the height and hung from the right edge. For a height of 100 it
    // is 80 wide, starts 95 px and ends 15 px from the right. Without a glyph name the mark is an
    // empty string and its group stays empty.
    const mark = o.glyph
      ? glyph(o.glyph, w - h * 0.95, h * 0.12, h * 0.8, { color: DEEP, fill: 'rgba(31,111,255,0.08)', sw: 1.2 })
      : ''
    // The border comes after the clipped group and is inset by half a pixel, so its 1 px stroke
    // lies fully inside the box. With fadeRight the gradient runs left to right and its end colour
    // has opacity 0; otherwise it runs from corner to corner and stays opaque.
    return svg(
      w,
      h,
      `<g clip-path="url(#clip)"><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        (o.deco ? decoration(o.deco, w, h, DEEP) : '') +
        `<g opacity="0.3">${mark}</g></g>` +
        (o.stroke
          ? `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${r}" fill="none" stroke="${o.stroke}"/>`
          : ''),
      lin(
        'bg',
        o.fadeRight
          ? [
              [0, o.bg[0]],
              [1, o.bg[1], 0],
            ]
          : [
              [0, o.bg[0]],
              [1, o.bg[1]],
            ],
        o.fadeRight ? [0, 0, 1, 0] : [0, 0, 1, 1],
      ) + `<clipPath id="clip"><rect width="${w}" height="${h}" rx="${r}"/></clipPath>`,
    )
  }

// A placeholder banner: brand gradient, skyline and a two-line slogan.
const banner =
  (title: string, sub: string, art: string): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        decoration('bubbles', w, h, '#fff') +
        decoration('skyline', w, h * 1.6, '#fff') +
        glyph(art, w * 0.66, h * 0.14, h * 0.62, { color: '#fff', fill: 'rgba(255,255,255,0.18)', sw: 1.3 }) +
        text(22, h * 0.42, 22, '#fff', title, 'font-weight="700" letter-spacing="1"') +
        text(22, h * 0.42 + 26, 12.5, '#eaf6ff', sub) +
        `<rect x="22" y="${h * 0.42 + 40}" width="66" height="20" rx="10" fill="#fff" opacity="0.95"/>` +
        text(55, h * 0.42 + 54, 11, DEEP, '立即查看', 'text-anchor="middle" font-weight="700"'),
      lin(
        'bg',
        [
          [0, DEEP],
          [1, BRAND],
        ],
        [0, 0, 1, 1],
      ),
    )

// Stand-in cover picture: a centred glyph on a gradient filling the box.
const cover =
  (name: string, bg: Pair, color: string, fill: string): Draw =>
  (w, h) => {
    // Taken from the shorter side, so the glyph fits wide and tall boxes alike. In a box of 160 x
    // 90 it is 37.8 wide and is placed at 61.1, 26.1.
    const g = Math.min(w, h) * 0.42
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        `<circle cx="${w * 0.88}" cy="${h * 0.1}" r="${h * 0.5}" fill="#fff" opacity="0.16"/>` +
        `<circle cx="${w * 0.06}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity="0.12"/>` +
        glyph(name, (w - g) / 2, (h - g) / 2, g, { color, fill, sw: 1.4 }),
      lin(
        'bg',
        [
          [0, bg[0]],
          [1, bg[1]],
        ],
        [0, 0, 1, 1],
      ),
    )
  }

// Default avatar: a silhouette on a light gradient, filling the square so
// that it also works when the screen rounds it.
const avatar =
  (bg: Pair, name = 'user'): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        (name === 'user'
          ? `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.17}" fill="#fff"/>` +
            `<path d="M${w * 0.2} ${h} C${w * 0.2} ${h * 0.72} ${w * 0.33} ${h * 0.62} ${w / 2} ${h * 0.62} C${w * 0.67} ${h * 0.62} ${w * 0.8} ${h * 0.72} ${w * 0.8} ${h} Z" fill="#fff"/>`
          : `<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.16}" fill="#fff"/>` +
            `<path d="M${w * 0.2} ${h} C${w * 0.2} ${h * 0.74} ${w * 0.33} ${h * 0.64} ${w / 2} ${h * 0.64} C${w * 0.67} ${h * 0.64} ${w * 0.8} ${h * 0.74} ${w * 0.8} ${h} Z" fill="#fff"/>` +
            `<path d="M${w * 0.29} ${h * 0.46} V${h * 0.4} C${w * 0.29} ${h * 0.27} ${w * 0.38} ${h * 0.18} ${w / 2} ${h * 0.18} C${w * 0.62} ${h * 0.18} ${w * 0.71} ${h * 0.27} ${w * 0.71} ${h * 0.4} V${h * 0.46}" fill="none" stroke="${DEEP}" stroke-width="${w * 0.045}" stroke-linecap="round"/>` +
            `<rect x="${w * 0.25}" y="${h * 0.38}" width="${w * 0.09}" height="${h * 0.14}" rx="${w * 0.03}" fill="${DEEP}"/>` +
            `<rect x="${w * 0.66}" y="${h * 0.38}" width="${w * 0.09}" height="${h * 0.14}" rx="${w * 0.03}" fill="${DEEP}"/>`),
      lin(
        'bg',
        [
          [0, bg[0]],
          [1, bg[1]],
        ],
        [0, 0, 1, 1],
      ),
    )

// Rank medal with ribbon and number.
const medal =
  (n: number, face: Pair, ribbon: string): Draw =>
  (w, h) => {
    const cx = w / 2
    // The disc sits below the middle to leave room for the ribbon. For a box of 40 x 48 the centre
    // is 20, 28.8 and the radius 16, so the disc's top is at 12.8.
    const cy = h * 0.6
    const r = w * 0.4
    // The ribbon ends are drawn first and run 3 px below the top of the disc, which covers their
    // cut edges. The number's baseline is 4.8 px under the centre, which puts digits of size 14
    // about in the middle.
    return svg(
      w,
      h,
      `<path d="M${cx - 9} 0 H${cx - 2} L${cx + 3} ${cy - r + 3} H${cx - 4} Z" fill="${ribbon}"/>` +
        `<path d="M${cx + 9} 0 H${cx + 2} L${cx - 3} ${cy - r + 3} H${cx + 4} Z" fill="${ribbon}" opacity="0.8"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#face)"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${r - 2.6}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="1.2"/>` +
        text(
          cx,
          cy + 4.8,
          14,
          '#fff',
          String(n),
          'text-anchor="middle" font-weight="700" style="paint-order:stroke" stroke="rgba(0,0,0,0.12)" stroke-width="1.5"',
        ),
      lin(
        'face',
        [
          [0, face[0]],
          [1, face[1]],
        ],
        [0, 0, 1, 1],
      ),
    )
  }

// A stand-in QR code: seeded pseudo-random modules with the three finders.
const qrCode: Draw = (w, h) => {
  // Modules per side. With the quiet border of 2 on both sides the picture is 29 modules wide, so
  // w = 290 gives modules of 10 px. Only the width enters the module size; the box is expected to
  // be square.
  const n = 25
  const quiet = 2
  const m = w / (n + quiet * 2)
  // A fixed start value gives the same pattern on each run. With a random one the bytes would
  // differ every time, and writeIfChanged would rewrite the file.
  let seed = 0x9e3779b9
  // A small generator on 32-bit integers. Math.imul and the bit operators keep the numbers in that
  // range, and the closing unsigned shift and division by 2 to the power 32 bring the result to 0
  // or more and below 1.
  const rand = () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Each corner zone is 8 modules wide: 7 for the finder and 1 that stays white around it. On the
  // right side it starts at column 17, while the finder itself starts at 18.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const cells: string[] = []
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Drawn before the corner test, so each module uses up exactly one number. The pattern
      // outside the corners therefore does not move when the corner test changes.
      const r = rand()
      if (inFinder(x, y)) continue
      // In row 6 and column 6 the modules with an even sum of coordinates are dark whatever the
      // random number says; 8, 6 is one of them. For other modules a number below 0.48 means dark.
      const timing = (x === 6 || y === 6) && (x + y) % 2 === 0
      if (timing || r < 0.48)
        cells.push(`<rect x="${(x + quiet) * m}" y="${(y + quiet) * m}" width="${m}" height="${m}"/>`)
    }
  }
  // Three squares laid over each other, 7, 5 and 3 modules wide. The middle one sets white itself,
  // while the outer and inner ones take the dark fill of the surrounding group.
  const finder = (fx: number, fy: number) => {
    const x = (fx + quiet) * m
    const y = (fy + quiet) * m
    return (
      `<rect x="${x}" y="${y}" width="${7 * m}" height="${7 * m}"/>` +
      `<rect x="${x + m}" y="${y + m}" width="${5 * m}" height="${5 * m}" fill="#fff"/>` +
      `<rect x="${x + 2 * m}" y="${y + 2 * m}" width="${3 * m}" height="${3 * m}"/>`
    )
  }
  // crispEdges turns off edge smoothing; with a module size that is not a whole number, smoothed
  // neighbours would show light hairlines between them.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/><g fill="#1a1a1a" shape-rendering="crispEdges">${cells.join('')}` +
      `${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}</g>`,
  )
}

// Blurred stand-in for locked content.
const blurred =
  (variant: 'h' | 's'): Draw =>
  () => {
    // Places one grey stroke at fixed pixels, whatever the size of the picture. Parts that reach
    // beyond the box are cut by the page's asset box.
    const bar = (x: number, y: number, bw: number, c = '#c9d3e0', bh = 9) =>
      `<div style="position:absolute;left:${x}px;top:${y}px;width:${bw}px;height:${bh}px;border-radius:5px;background:${c}"></div>`
    // The two variants differ in layout only: h starts with a heading and has a round picture near
    // the bottom, s starts with a square picture beside its heading. The bars stand for text, so
    // the picture holds no words that could be read through the blur.
    const rows =
      variant === 'h'
        ? bar(16, 16, 90, '#9fb8d8', 12) +
          bar(16, 40, 300) +
          bar(16, 58, 260) +
          bar(16, 76, 280) +
          `<div style="position:absolute;left:16px;top:100px;width:40px;height:40px;border-radius:20px;background:#b6cce6"></div>` +
          bar(66, 104, 120, '#aebfd4') +
          bar(66, 122, 200)
        : `<div style="position:absolute;left:16px;top:16px;width:50px;height:50px;border-radius:10px;background:#b6cce6"></div>` +
          bar(76, 20, 140, '#9fb8d8', 12) +
          bar(76, 44, 220) +
          bar(16, 82, 310) +
          bar(16, 100, 290) +
          bar(16, 118, 240) +
          bar(230, 20, 90, '#d8e6f5', 24)
    // The ground is a layer of its own outside the blur. If it were blurred with the rows, its rim
    // would turn translucent and the picture would have soft edges.
    return (
      `<div style="position:absolute;inset:0;background:linear-gradient(135deg,#f4f8fd,#e9f1fb)"></div>` +
      `<div style="position:absolute;inset:0;filter:blur(5px)">${rows}</div>`
    )
  }

// A picture card with a title and a large glyph.
const titledCard =
  (title: string | null, name: string, bg: Pair, accent: string): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      `<g clip-path="url(#clip)"><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        `<circle cx="${w - 18}" cy="${h * 0.18}" r="${h * 0.55}" fill="#fff" opacity="0.35"/>` +
        `<circle cx="${w - 14}" cy="${h * 0.98}" r="${h * 0.22}" fill="#fff" opacity="0.3"/>` +
        glyph(name, w - h * 0.82 - 10, h * 0.16, h * 0.68, { color: accent, fill: '#fff', sw: 1.6 }) +
        `</g>` +
        (title
          ? text(14, h * 0.46, 15, NAVY, title, 'font-weight="700"') +
            `<rect x="14" y="${h * 0.6}" width="26" height="4" rx="2" fill="${accent}"/>`
          : `<rect x="14" y="${h * 0.3}" width="44" height="6" rx="3" fill="#fff" opacity="0.8"/>` +
            `<rect x="14" y="${h * 0.3 + 12}" width="28" height="6" rx="3" fill="#fff" opacity="0.6"/>`),
      lin(
        'bg',
        [
          [0, bg[0]],
          [1, bg[1]],
        ],
        [0, 0, 1, 1],
      ) + `<clipPath id="clip"><rect width="${w}" height="${h}" rx="10"/></clipPath>`,
    )

// Header picture for the edit screens: a light band with an illustration.
const editHeader =
  (art: 'profile' | 'globe' | 'verified'): Draw =>
  (w, h) => {
    // The illustration hangs from the right edge, so the left part stays free at any width. Most
    // of it lies in the 130 px to the right of x, which leaves about 20 px to the edge.
    const x = w - 150
    const y = 22
    // Coordinates are written relative to x and y so that a whole illustration can be moved
    // through those two. All three are built, and the chosen one is picked below; the type makes
    // the compiler ask for an entry when art gains a value.
    const illus: Record<typeof art, string> = {
      profile:
        `<rect x="${x}" y="${y + 8}" width="118" height="84" rx="10" fill="#fff" stroke="#cfe6ff" stroke-width="1.5"/>` +
        `<circle cx="${x + 32}" cy="${y + 42}" r="16" fill="url(#mg)"/>` +
        `<circle cx="${x + 32}" cy="${y + 37}" r="6" fill="#fff"/><path d="M${x + 21} ${y + 53} C${x + 23} ${y + 46} ${x + 41} ${y + 46} ${x + 43} ${y + 53}" fill="#fff"/>` +
        `<rect x="${x + 56}" y="${y + 30}" width="46" height="6" rx="3" fill="#cfe6ff"/><rect x="${x + 56}" y="${y + 44}" width="34" height="6" rx="3" fill="#e2f0ff"/>` +
        `<rect x="${x + 18}" y="${y + 70}" width="84" height="6" rx="3" fill="#e2f0ff"/>` +
        `<circle cx="${x + 114}" cy="${y + 14}" r="16" fill="${DEEP}"/>` +
        glyph('pencil', x + 104, y + 4, 20, { color: '#fff', sw: 2 }),
      globe:
        `<circle cx="${x + 66}" cy="${y + 52}" r="46" fill="url(#mg)"/>` +
        `<g fill="none" stroke="#fff" stroke-width="1.6" opacity="0.7"><ellipse cx="${x + 66}" cy="${y + 52}" rx="20" ry="46"/>` +
        `<path d="M${x + 20} ${y + 52} H${x + 112}"/><path d="M${x + 27} ${y + 30} H${x + 105}"/><path d="M${x + 27} ${y + 74} H${x + 105}"/></g>` +
        `<ellipse cx="${x + 66}" cy="${y + 52}" rx="64" ry="16" fill="none" stroke="${DEEP}" stroke-width="2" opacity="0.35" transform="rotate(-18 ${x + 66} ${y + 52})"/>` +
        glyph('pin', x + 84, y - 2, 34, { color: '#fff', fill: '#ff8a3d', sw: 1.6 }),
      verified:
        `<rect x="${x}" y="${y + 10}" width="122" height="80" rx="10" fill="#fff" stroke="#cfe6ff" stroke-width="1.5"/>` +
        `<rect x="${x}" y="${y + 10}" width="122" height="18" rx="9" fill="#e2f0ff"/>` +
        `<rect x="${x + 14}" y="${y + 38}" width="34" height="40" rx="6" fill="#eaf5ff"/>` +
        `<circle cx="${x + 31}" cy="${y + 52}" r="7" fill="#9fcfff"/><path d="M${x + 19} ${y + 76} C${x + 21} ${y + 64} ${x + 41} ${y + 64} ${x + 43} ${y + 76}" fill="#9fcfff"/>` +
        `<rect x="${x + 58}" y="${y + 42}" width="48" height="6" rx="3" fill="#cfe6ff"/><rect x="${x + 58}" y="${y + 56}" width="36" height="6" rx="3" fill="#e2f0ff"/>` +
        `<circle cx="${x + 118}" cy="${y + 82}" r="17" fill="url(#mg)" stroke="#fff" stroke-width="3"/>` +
        `<path d="M${x + 110} ${y + 82} L${x + 116} ${y + 88} L${x + 126} ${y + 76}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    }
    // Decoration goes under the illustration. The gradient mg is defined here because each of the
    // three illustrations fills a shape with it.
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        decoration('bubbles', w, h, DEEP) +
        decoration('rings', w, h, DEEP) +
        illus[art],
      lin('bg', [
        [0, '#d4ecff'],
        [1, '#f3f9ff'],
      ]) +
        lin(
          'mg',
          [
            [0, BRAND],
            [1, DEEP],
          ],
          [0, 0, 1, 1],
        ),
    )
  }

// Role choice card.
const roleCard =
  (bg: Pair, mark: string): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      `<g clip-path="url(#clip)"><rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        `<circle cx="${w * 0.1}" cy="${h * 0.04}" r="${w * 0.45}" fill="#fff" opacity="0.35"/>` +
        `<circle cx="${w * 0.95}" cy="${h * 0.6}" r="${w * 0.2}" fill="#fff" opacity="0.2"/>` +
        glyph(mark, w * 0.4, h * 0.5, w * 0.7, { color: DEEP, fill: 'rgba(31,111,255,0.05)', sw: 1 }).replace(
          '<g ',
          '<g opacity="0.14" ',
        ) +
        `</g><rect x="0.75" y="0.75" width="${w - 1.5}" height="${h - 1.5}" rx="14" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.9"/>`,
      lin('bg', [
        [0, bg[0]],
        [1, bg[1]],
      ]) + `<clipPath id="clip"><rect width="${w}" height="${h}" rx="14"/></clipPath>`,
    )

// Big round role icon.
const roleIcon =
  (mark: string, face: Pair): Draw =>
  (w, h) => {
    // Half the width serves as centre and radius on both axes, so the box must be square to show
    // the full circle.
    const c = w / 2
    // The outer disc is a pale halo in the face's end colour, and the face is 7 px smaller all
    // round. The glyph is a fixed 40 px, starting 20 px left of and 21 px above the centre, so it
    // sits one pixel high.
    return svg(
      w,
      h,
      `<circle cx="${c}" cy="${c}" r="${c}" fill="${face[1]}" opacity="0.14"/>` +
        `<circle cx="${c}" cy="${c}" r="${c - 7}" fill="url(#bg)"/>` +
        `<ellipse cx="${c - 8}" cy="${c - 18}" rx="${c * 0.5}" ry="${c * 0.26}" fill="#fff" opacity="0.18"/>` +
        glyph(mark, c - 20, c - 21, 40, { color: '#fff', fill: 'rgba(255,255,255,0.3)', sw: 1.7 }),
      lin(
        'bg',
        [
          [0, face[0]],
          [1, face[1]],
        ],
        [0, 0, 1, 1],
      ),
    )
  }

// Selected tab shape, reaching from the left edge and sloping down to the right.
const tabShape =
  (base?: string): Draw =>
  (w, h) => {
    // Place of the slope when the tab stands on a strip. The tab then fills about 60 percent of
    // the width.
    const c = w * 0.6
    // Without a base the tab fills the whole box and slopes down within the last 38 px. With a
    // base and w = 300, c is 180: the top edge stays flat up to 154 and the foot runs out at 212.
    // The curves at both ends of the slope turn the corners into soft bends.
    const d =
      base === undefined
        ? `M0 ${h} V12 Q0 0 12 0 H${w - 38} C${w - 28} 0 ${w - 24} 6 ${w - 20} 14 L${w - 12} ${h - 14} C${w - 8} ${h - 4} ${w - 4} ${h} ${w} ${h} Z`
        : `M0 ${h} V16 Q0 0 16 0 H${c - 26} C${c - 12} 0 ${c - 6} 8 ${c} 18 L${c + 10} ${h - 14} C${c + 15} ${h - 4} ${c + 22} ${h} ${c + 32} ${h} Z`
    // The strip in the base colour is drawn first and spans the full width, so it shows beside the
    // sloping tab. For the mirrored copy the caller wraps the same drawing in mirrored.
    return svg(
      w,
      h,
      (base ? `<path d="M0 ${h} V16 Q0 0 16 0 H${w - 16} Q${w} 0 ${w} 16 V${h} Z" fill="${base}"/>` : '') +
        `<path d="${d}" fill="url(#bg)"/>`,
      lin('bg', [
        [0, '#f2f9ff'],
        [1, '#ffffff'],
      ]),
    )
  }

// Word cloud of industry names.
const wordCloud: Draw = (w, h) => {
  // Each entry holds the word, its centre as shares of width and height, font size, colour and
  // opacity. Places are set by hand, and nothing checks for overlap, so a longer word or a larger
  // size has to be compared with its neighbours.
  const words: [string, number, number, number, string, number][] = [
    ['新能源', 0.5, 0.5, 30, DEEP, 1],
    ['人工智能', 0.22, 0.3, 20, BRAND, 1],
    ['生物医药', 0.78, 0.3, 19, '#3d7bff', 1],
    ['半导体', 0.2, 0.72, 18, '#4aa8ff', 1],
    ['新材料', 0.8, 0.72, 18, '#2a93f0', 1],
    ['高端装备', 0.5, 0.18, 15, '#5b8def', 0.9],
    ['数字经济', 0.5, 0.84, 16, '#1f8fff', 0.9],
    ['节能环保', 0.08, 0.5, 12, '#7fb2f0', 0.85],
    ['现代农业', 0.92, 0.5, 12, '#7fb2f0', 0.85],
    ['电子信息', 0.3, 0.07, 11, '#9cc3f2', 0.8],
    ['汽车制造', 0.72, 0.08, 11, '#9cc3f2', 0.8],
    ['文化旅游', 0.33, 0.95, 11, '#9cc3f2', 0.8],
    ['现代物流', 0.68, 0.95, 11, '#9cc3f2', 0.8],
  ]
  // Adding 0.36 of the font size to the baseline centres the characters on the given height: size
  // 30 at the middle of a 200 px box gets its baseline at 110.8. Words above size 16 are bold; the
  // one of exactly 16 is not.
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.46}" ry="${h * 0.44}" fill="#fff" opacity="0.45"/>` +
      words
        .map(([t, x, y, s, c, o]) =>
          text(
            w * x,
            h * y + s * 0.36,
            s,
            c,
            t,
            `text-anchor="middle" font-weight="${s > 16 ? 700 : 400}" opacity="${o}"`,
          ),
        )
        .join(''),
  )
}

// Knowledge-header decoration: a stack of books and a light bulb.
const booksArt: Draw = (w, h) =>
  svg(
    w,
    h,
    `<circle cx="${w * 0.55}" cy="${h * 0.5}" r="${h * 0.46}" fill="#fff" opacity="0.35"/>` +
      `<rect x="30" y="86" width="92" height="16" rx="3" fill="#5b9bff"/><rect x="36" y="90" width="80" height="2" fill="#fff" opacity="0.6"/>` +
      `<rect x="38" y="70" width="82" height="16" rx="3" fill="${BRAND}"/><rect x="44" y="74" width="70" height="2" fill="#fff" opacity="0.6"/>` +
      `<rect x="26" y="54" width="88" height="16" rx="3" fill="#8cc8ff"/><rect x="32" y="58" width="76" height="2" fill="#fff" opacity="0.7"/>` +
      `<circle cx="110" cy="36" r="17" fill="#ffd66b"/><circle cx="110" cy="36" r="24" fill="#ffd66b" opacity="0.25"/>` +
      `<rect x="103" y="50" width="14" height="8" rx="2" fill="#8aa4c8"/>` +
      `<path d="M105 40 V33 L108 30 L110 33 L112 30 L115 33 V40" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
      [0, 1, 2, 3, 4]
        .map((i) => {
          // Five rays spread evenly over the upper side of the bulb: -160, -125, -90, -55 and -20
          // degrees, where -90 points straight up.
          const a = ((-160 + i * 35) * Math.PI) / 180
          // Each ray runs from 28 to 34 px away from the bulb's centre at 110, 36 and so clears
          // its glow of radius 24. The middle ray goes from 110, 8 to 110, 2.
          const [x1, y1, x2, y2] = [
            110 + 28 * Math.cos(a),
            36 + 28 * Math.sin(a),
            110 + 34 * Math.cos(a),
            36 + 34 * Math.sin(a),
          ]
          return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#ffc53d" stroke-width="2.5" stroke-linecap="round"/>`
        })
        .join(''),
  )

// Faint illustration beside a section heading.
const headArt =
  (name: string): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      `<circle cx="${w * 0.65}" cy="${h * 0.5}" r="${h * 0.5}" fill="url(#g)"/>` +
        `<circle cx="${w * 0.22}" cy="${h * 0.72}" r="${h * 0.16}" fill="${BRAND}" opacity="0.15"/>` +
        `<circle cx="${w * 0.33}" cy="${h * 0.25}" r="${h * 0.08}" fill="${BRAND}" opacity="0.2"/>` +
        glyph(name, w * 0.65 - h * 0.38, h * 0.12, h * 0.76, {
          color: DEEP,
          fill: 'rgba(0,170,255,0.18)',
          sw: 1.5,
        }).replace('<g ', '<g opacity="0.7" '),
      rad('g', [
        [0, BRAND, 0.3],
        [1, BRAND, 0],
      ]),
    )

// A skyline silhouette fading out to the left.
const skyline: Draw = (w, h) =>
  svg(
    w,
    h,
    `<g fill="url(#g)">` +
      [
        [0.05, 0.12, 0.35],
        [0.18, 0.1, 0.55],
        [0.3, 0.14, 0.75],
        [0.46, 0.09, 0.5],
        [0.57, 0.13, 0.9],
        [0.72, 0.1, 0.62],
        [0.84, 0.12, 0.8],
      ]
        .map(([x, bw, bh]) => `<rect x="${w * x}" y="${h * (1 - bh)}" width="${w * bw}" height="${h * bh}" rx="1.5"/>`)
        .join('') +
      `</g>`,
    lin(
      'g',
      [
        [0, BRAND, 0],
        [1, DEEP, 0.35],
      ],
      [0, 0, 1, 0],
    ),
  )

/**
 * All measures, the stroke width included, are shares of the box, so the mark keeps its
 * proportions at any size.
 */
const logo: Draw = (w, h) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${w * 0.26}" fill="url(#bg)"/>` +
      `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.36}" ry="${h * 0.15}" fill="none" stroke="#fff" stroke-width="${w * 0.055}" opacity="0.85" transform="rotate(-28 ${w / 2} ${h / 2})"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.17}" fill="#fff"/>` +
      `<circle cx="${w * 0.8}" cy="${h * 0.3}" r="${w * 0.065}" fill="#bff0ff"/>`,
    lin(
      'bg',
      [
        [0, '#19c3ff'],
        [1, DEEP],
      ],
      [0, 0, 1, 1],
    ),
  )

/**
 * The play triangle reaches 8 px to the left and 14 px to the right of the centre. Its centre of
 * gravity is then at (-8 - 8 + 14) / 3, about -0.7, so it looks centred although its box is not.
 */
const knowledgeEmpty: Draw = (w, h) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#eef3f9"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.42}" r="30" fill="#dbe6f3"/>` +
      `<path d="M${w / 2 - 8} ${h * 0.42 - 13} L${w / 2 + 14} ${h * 0.42} L${w / 2 - 8} ${h * 0.42 + 13} Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
      text(w / 2, h * 0.42 + 58, 13, '#9aa8ba', '暂无视频', 'text-anchor="middle"'),
  )

/**
 * The fish faces right. The tail ends at x = 12 and the body starts at 10, so they overlap without
 * a gap. The gradient is measured per shape, so tail and body each run through both colours.
 */
const fish: Draw = (w, h) =>
  svg(
    w,
    h,
    `<path d="M3 3 L12 ${h / 2} L3 ${h - 3} C5 ${h / 2 + 4} 5 ${h / 2 - 4} 3 3 Z" fill="url(#g)" opacity="0.75"/>` +
      `<path d="M10 ${h / 2} C15 3 26 1 ${w - 3} ${h / 2} C26 ${h - 1} 15 ${h - 3} 10 ${h / 2} Z" fill="url(#g)"/>` +
      `<path d="M17 ${h / 2 - 4} C19 ${h / 2 - 1.5} 19 ${h / 2 + 1.5} 17 ${h / 2 + 4}" fill="none" stroke="#fff" stroke-width="1" opacity="0.8"/>` +
      `<circle cx="${w - 8}" cy="${h / 2 - 1.5}" r="1.4" fill="#fff"/>`,
    lin(
      'g',
      [
        [0, BRAND],
        [1, DEEP],
      ],
      [0, 0, 1, 0],
    ),
  )

/**
 * Two squares turned by 45 degrees round their own centres, 6, 8 and 9, 8. The solid one is drawn
 * second and overlaps the paler one. Coordinates are fixed and span x from about 1 to 14.
 */
const twoDiamonds: Draw = (w, h) =>
  svg(
    w,
    h,
    `<rect x="2.5" y="4.5" width="7" height="7" rx="1.2" fill="${BRAND}" opacity="0.55" transform="rotate(45 6 8)"/>` +
      `<rect x="5.5" y="4.5" width="7" height="7" rx="1.2" fill="${DEEP}" transform="rotate(45 9 8)"/>`,
  )

/**
 * Half of the 2.4 px stroke lies outside the ring's radius, so the ring ends 0.4 px inside the
 * box. The dot's radius is w / 2 - 5, which needs a width above 10: at 16 the ring has radius 6.4
 * and the dot 3.
 */
const timelineMarker: Draw = (w, h) =>
  svg(
    w,
    h,
    `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 1.6}" fill="#fff" stroke="${BRAND}" stroke-width="2.4"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 5}" fill="${DEEP}"/>`,
  )

/**
 * A pair of colours gives the filled star, null the hollow grey one. Both paths are on the 24 grid
 * and scaled to the width, strokes included: at w = 36 the factor is 1.5 and a stroke of 1.4 is
 * drawn 2.1 wide. The filled star is stroked in its own gradient merely to round off the points.
 */
const solidStar =
  (face: Pair | null): Draw =>
  (w, h) =>
    svg(
      w,
      h,
      face
        ? `<path d="${starPath(12, 12.8, 10, 4.6)}" transform="scale(${w / 24})" fill="url(#g)" stroke="url(#g)" stroke-width="1.4" stroke-linejoin="round"/>`
        : `<path d="${starPath(12, 12.8, 9.5, 4.4)}" transform="scale(${w / 24})" fill="none" stroke="${MUTED}" stroke-width="1.6" stroke-linejoin="round"/>`,
      face
        ? lin('g', [
            [0, face[0]],
            [1, face[1]],
          ])
        : '',
    )

/**
 * The gradient reference is passed as the glyph's colour and fill, which works because glyph
 * copies both straight into attributes. The pale inner flame is scaled by w / 24 to stay in line
 * with the glyph, which is drawn on the same grid at size w.
 */
const flameIcon: Draw = (w, h) =>
  svg(
    w,
    h,
    glyph('flame', 0, 0, w, { color: 'url(#g)', fill: 'url(#g)', sw: 1 }) +
      `<path d="M12 21 C10.3 21 9.3 19.6 9.3 18 C9.3 16.2 10.7 15.2 11.3 13.8 C12.6 15 14.7 16.2 14.7 18 C14.7 19.6 13.7 21 12 21 Z" transform="scale(${w / 24})" fill="#ffe08a"/>`,
    lin('g', [
      [0, '#ffb03a'],
      [1, '#ff4d2e'],
    ]),
  )

/**
 * Accepts one colour or a pair. The glyph gets no fill, so shapes marked f stay hollow and the
 * disc shows through them.
 */
const disc =
  (name: string, color: string | Pair, sw = 2.4, scale = 0.6): Draw =>
  (w, h) => {
    const s = Math.min(w, h)
    const g = s * scale
    // A single colour is doubled into a pair, so the gradient below has the same colour at both
    // ends and looks flat without a second code path.
    const face = typeof color === 'string' ? [color, color] : color
    return svg(
      w,
      h,
      `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="url(#g)"/>` +
        glyph(name, (s - g) / 2, (s - g) / 2, g, { color: '#fff', sw }),
      lin(
        'g',
        [
          [0, face[0]],
          [1, face[1]],
        ],
        [0, 0, 1, 1],
      ),
    )
  }

/**
 * The stroke is centred on the rectangle's edge, so an inset of 1.5 with a width of 2.5 leaves the
 * outer rim 0.25 px inside the box and uncut.
 */
const fundFrame: Draw = (w, h) =>
  svg(
    w,
    h,
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="12" fill="#f5faff" stroke="url(#g)" stroke-width="2.5"/>` +
      `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="8" fill="#fff" stroke="#e2efff"/>`,
    lin(
      'g',
      [
        [0, BRAND],
        [1, DEEP],
      ],
      [0, 0, 1, 1],
    ),
  )

/**
 * The control point lies below the box, but a quadratic curve gets only halfway to it: the lowest
 * point is at h / 2 + 1.8. For h = 8 that is 5.8, or 7.1 with half the stroke, which still fits.
 */
const arc: Draw = (w, h) =>
  svg(
    w,
    h,
    `<path d="M2 1.6 Q${w / 2} ${h + 2} ${w - 2} 1.6" fill="none" stroke="url(#g)" stroke-width="2.6" stroke-linecap="round"/>`,
    lin(
      'g',
      [
        [0, BRAND],
        [1, DEEP],
      ],
      [0, 0, 1, 0],
    ),
  )

/**
 * Painted from back to front: the skyline, then three hills that start lower each time. The
 * skyline is given 1.25 times the height, which puts its ground at 0.725 h, below the line where
 * the first hill starts, so the hills cover the feet of the buildings.
 */
const bottomHills: Draw = (w, h) => {
  // A wavy upper edge closed along the bottom of the box. The shift moves the first control points
  // sideways, so the three hills do not repeat the same crest.
  const hill = (y: number, amp: number, shift: number) =>
    `M0 ${y} C${w * (0.2 + shift)} ${y - amp} ${w * (0.45 + shift)} ${y + amp * 0.6} ${w * 0.7} ${y - amp * 0.3} S${w * 0.95} ${y - amp} ${w} ${y - amp * 0.4} V${h} H0 Z`
  return svg(
    w,
    h,
    `<g opacity="0.9">${decoration('skyline', w, h * 1.25, DEEP)}</g>` +
      `<path d="${hill(h * 0.55, 26, 0)}" fill="url(#a)"/>` +
      `<path d="${hill(h * 0.7, 22, 0.08)}" fill="url(#b)"/>` +
      `<path d="${hill(h * 0.84, 16, -0.05)}" fill="url(#c)"/>`,
    lin('a', [
      [0, '#d6ecff'],
      [1, '#e8f5ff'],
    ]) +
      lin('b', [
        [0, '#9fd6ff', 0.6],
        [1, '#d8efff'],
      ]) +
      lin('c', [
        [0, '#6dbfff', 0.55],
        [1, '#bfe3ff'],
      ]),
  )
}

// ---------------------------------------------------------------------------
// The drawings, by asset path.

const FIND: [string, string, Pair][] = [
  ['chanye', 'factory', ['#5cb4ff', DEEP]],
  ['xiangmu', 'briefcase', ['#3fd6ff', '#0096f0']],
  ['zhengfu', 'gov', ['#9b8cff', '#5b6cff']],
  ['rencai', 'people', ['#ffbf5e', '#ff8a2f']],
  ['zhengce', 'doc', ['#45dcc6', '#12a8b6']],
  ['huodong', 'flag', ['#ff9a9a', '#f5566a']],
]

/**
 * File name without extension, glyph name and gradient, the same layout as in FIND; both lists
 * become rounded square tiles in DRAWINGS.
 */
const COMMON: [string, string, Pair][] = [
  ['xm', 'briefcase', ['#3fd6ff', '#0096f0']],
  ['rc', 'people', ['#ffbf5e', '#ff8a2f']],
  ['zc', 'doc', ['#45dcc6', '#12a8b6']],
  ['hd', 'calendar', ['#ff9a9a', '#f5566a']],
  ['sc', 'star', ['#ffd36b', '#ffa51f']],
  ['xx', 'chat', ['#5cb4ff', DEEP]],
]

/**
 * Same layout again, but these become round tiles.
 */
const MESSAGE: [string, string, Pair][] = [
  ['sys', 'bell', ['#5cb4ff', DEEP]],
  ['remind', 'clock', ['#ffbf5e', '#ff8a2f']],
  ['collaboration-progress', 'video', ['#45dcc6', '#12a8b6']],
  ['recommend', 'sparkle', ['#9b8cff', '#5b6cff']],
  ['official-notification', 'megaphone', ['#ff9a9a', '#f5566a']],
]

const LIGHT_TILE: TileOpts = { bg: ['#eef6ff', '#d9ebff'], color: DEEP, fill: 'rgba(31,111,255,0.12)' }
/**
 * Sets neither shape nor scale, just as LIGHT_TILE does not, so the selected and the plain picture
 * of a tab have the same outline and switching between them moves nothing.
 */
const ACTIVE_TILE: TileOpts = { bg: ['#36c0ff', DEEP] }

/**
 * File name and glyph. Each row yields two pictures, the plain one and one with -active in its
 * name. A glyph may serve more than one file.
 */
const KNOWLEDGE_TABS: [string, string][] = [
  ['icon1', 'mic'],
  ['icon2', 'chart'],
  ['icon3', 'play'],
  ['icon4', 'apps'],
  ['icon-meeting', 'people'],
  ['icon-ppt', 'presentation'],
  ['icon-system', 'layers'],
  ['icon-more', 'apps'],
]

/**
 * Each row yields a grey and a blue picture through tabIcon, the second with -active before the
 * extension. Both files must also be in the asset list, or main stops.
 */
const TAB_BAR: [string, string][] = [
  ['home', 'house'],
  ['resources', 'cube'],
  ['knowledge', 'book'],
  ['collaboration', 'rings'],
  ['person', 'user'],
]

/**
 * Puts the folder in front of the file names. The names in the list already carry their extension,
 * because the result has to equal the path in ASSETS character by character.
 */
const entries = (prefix: string, list: [string, Draw][]): [string, Draw][] =>
  list.map(([n, d]) => [`static/${prefix}/${n}`, d])

/**
 * One drawing kept in a constant because it is registered under two file names, which must stay
 * alike.
 */
const defaultLogo: Draw = tile('tower', { bg: ['#eaf4ff', '#cfe4ff'], color: DEEP, fill: '#fff', scale: 0.58, sw: 1.6 })

/**
 * The factories are called here, while the module loads, but the drawings they return run later,
 * when main asks for one. That is why headImage can be used above its definition: it is a function
 * declaration. The other factories are constants and have to stay above this map. If a path is
 * listed twice, the later entry silently replaces the earlier one.
 */
const DRAWINGS = new Map<string, Draw>([
  ...TAB_BAR.flatMap(([n, g]): [string, Draw][] => [
    [`static/home/${n}.png`, tabIcon(g, false)],
    [`static/home/${n}-active.png`, tabIcon(g, true)],
  ]),
  ...FIND.map(([n, g, bg]): [string, Draw] => [`static/home/find-${n}.png`, tile(g, { bg, scale: 0.54 })]),
  ...COMMON.map(([n, g, bg]): [string, Draw] => [`static/person/${n}.png`, tile(g, { bg, scale: 0.52 })]),
  ...MESSAGE.map(([n, g, bg]): [string, Draw] => [
    `static/message/${n}.png`,
    tile(g, { bg, shape: 'circle', scale: 0.5 }),
  ]),
  ...KNOWLEDGE_TABS.flatMap(([n, g]): [string, Draw][] => [
    [`static/knowledge/${n}.png`, tile(g, LIGHT_TILE)],
    [`static/knowledge/${n}-active.png`, tile(g, ACTIVE_TILE)],
  ]),
  ...entries('home', [
    ['orbanel.png', logo],
    ['Vector.png', lineIcon('bell', '#1f2d3d', 'none', 1.7)],
    ['defalut.png', defaultLogo],
    ['default.png', defaultLogo],
    ['delete.png', lineIcon('trash', '#999999', 'none', 1.7)],
    ['more.png', lineIcon('chevR', '#999999', 'none', 2.2)],
    ['hot.png', flameIcon],
    ['home-bg.png', background({ stops: FADE_BLUE, deco: ['bubbles', 'skyline'], fadeAt: 0.8 })],
    ['hot-search-bg.png', panel({ bg: ['#ffe4d6', '#fff6f1'], fadeRight: true, radius: 10 })],
    ['top-swiper-demo.png', banner('海量政企信息', 'OrbanelTessaly · 一站式精准对接', 'gov')],
    ['collaboration-top-tab.png', tabShape('#e3f1ff')],
    ['text-rsb.png', titleText('热搜榜', 'brand')],
    ['text-zxnr.png', titleText('最新内容', 'brand')],
    ['text-xmk.png', titleText('项目库', 'brand')],
    ['text-hzzf.png', titleText('合作政府', 'brand')],
    ['text-ldzx.png', titleText('落地资讯', 'brand')],
  ]),
  ...entries('knowledge', [
    ['text-tessaly.png', titleText('Tessaly', 'brand', 24, false)],
    ['text-zsk.png', titleText('知识库', 'brand', 22)],
    ['text-zy.png', titleText('资源', 'white', 22)],
    ['text-zxft.png', titleText('最新访谈', 'brand')],
    ['text-zxyj.png', titleText('最新研究', 'brand')],
    ['text-zxpx.png', titleText('最新培训', 'brand')],
    ['default-img.png', cover('image', ['#eef4fb', '#dfe9f5'], '#b4c7de', '#f7fafd')],
    ['detail-info-left.png', ornament({ kind: 'diamond' })],
    ['detail-info-right.png', mirrored(ornament({ kind: 'diamond' }))],
    ['empty.png', knowledgeEmpty],
    ['knowledge-top-bg.png', background({ stops: FADE_BLUE, deco: ['bubbles', 'rings'], fadeAt: 0.75 })],
    ['top-bg.png', booksArt],
  ]),
  ['static/landing/notice.png', lineIcon('megaphone', '#ff8a2f', 'rgba(255,138,47,0.18)', 1.9)],
  ...entries('message', [
    ['arrow-right-icon.png', lineIcon('chevR', DEEP, 'none', 2.4)],
    ['right-icon.png', lineIcon('arrowCircle', DEEP, 'rgba(31,111,255,0.1)', 1.8)],
    ['right-icon-white.png', lineIcon('arrowCircle', '#fff', 'rgba(255,255,255,0.18)', 1.8)],
    ['time-icon.png', lineIcon('clock', ICON, 'rgba(47,134,255,0.1)')],
    ['head-bg.png', panel({ bg: ['#d6ebff', '#eef7ff'], fadeRight: true, radius: 10, deco: 'rings' })],
    ['meeting-notice-bg.png', ornament({ kind: 'bars' })],
    ['text-hytx.png', titleText('会议提醒', 'brand')],
  ]),
  ...entries('person', [
    ['QRcode-default.png', qrCode],
    ['address.png', lineIcon('pin', ICON, 'rgba(47,134,255,0.12)')],
    ['time.png', lineIcon('clock', ICON, 'rgba(47,134,255,0.12)')],
    ['work.png', lineIcon('briefcase', ICON, 'rgba(47,134,255,0.12)')],
    ['phone.png', lineIcon('phone', ICON, 'rgba(47,134,255,0.12)')],
    ['edit.png', lineIcon('pencil', ICON, 'rgba(47,134,255,0.12)')],
    ['edit-icon.png', tile('pencil', { bg: ['#36c0ff', DEEP], scale: 0.6, sw: 2.2 })],
    ['error-icon.png', disc('exclaim', ['#ff8a65', '#f5455c'], 2.8)],
    ['pass-icon.png', disc('check', [BRAND, DEEP], 3)],
    ['service-icon.png', disc('headset', [BRAND, DEEP], 2.2)],
    ['fkjy-icon.png', disc('phone', ['#ffb347', '#ff7a2f'], 2)],
    ['icon-ok.png', lineIcon('check', '#fff', 'none', 3)],
    ['avatar-default.png', avatar(['#cfe8ff', '#8cc4ff'])],
    ['service-avatar-default.png', avatar(['#d4f1ff', '#7fd0ff'], 'headset')],
    ['bg.png', background({ stops: FADE_BLUE, deco: ['bubbles', 'rings'], fadeAt: 0.7 })],
    ['login-bg.png', background({ stops: FADE_BLUE, deco: ['waves', 'bubbles'], fadeAt: 0.95 })],
    [
      'service-top-bg.png',
      background({
        stops: [
          [0, '#c6e8ff'],
          [1, '#f5faff'],
        ],
        deco: ['bubbles', 'rings'],
      }),
    ],
    ['edit-avatar.png', editHeader('profile')],
    ['edit-earth.png', editHeader('globe')],
    ['edit-avatar-ok.png', editHeader('verified')],
    ['login-form-tab-left.png', tabShape()],
    ['login-form-tab-right.png', mirrored(tabShape())],
    ['lxkf.png', lineIcon('chatEdit', DEEP, 'rgba(0,170,255,0.16)', 1.7)],
    ['fkjy.png', lineIcon('headset', DEEP, 'rgba(0,170,255,0.16)', 1.7)],
    ['yhxy.png', lineIcon('docCheck', DEEP, 'rgba(0,170,255,0.16)', 1.7)],
    ['yszc.png', lineIcon('shield', DEEP, 'rgba(0,170,255,0.16)', 1.7)],
  ]),
  ...entries('pro', [
    ['arrow-top.png', lineIcon('chevU', '#999999', 'none', 2.2)],
    ['pro-detail-head-icon.png', twoDiamonds],
    ['time-line-icon.png', timelineMarker],
    ['highlights-head.png', tile('star', { bg: ['#36c0ff', DEEP], scale: 0.62, fill: '#fff', sw: 1.2 })],
    ['highlights-head-line.png', fadeBar(2.5)],
    ['fish.png', fish],
    ['mohu-h.png', blurred('h')],
    ['mohu-s.png', blurred('s')],
    ['dialog-hzyy-bg.png', background({ stops: FADE_BLUE, deco: ['rings', 'bubbles'], fadeAt: 0.8, radius: 16 })],
    [
      'dialog-lxxmf-bg.png',
      background({
        stops: [
          [0, '#c4f0ff'],
          [0.5, '#e6f9ff'],
          [1, '#f5fcff', 0],
        ],
        deco: ['rings', 'bubbles'],
        fadeAt: 0.8,
        radius: 16,
      }),
    ],
    ['dialog-hzyy.png', headImage('合作邀约', 'rings')],
    ['dialog-lxxmf.png', headImage('联系项目方', 'chat')],
  ]),
  ...entries('resources', [
    [
      'top-bg.png',
      background({
        stops: [
          [0, DEEP],
          [0.45, '#39a6ff'],
          [1, '#eaf6ff', 0],
        ],
        deco: ['bubbles', 'skyline'],
        tint: '#fff',
        fadeAt: 0.7,
      }),
    ],
    ['head-xm.png', headArt('folder')],
    ['head-talent.png', headArt('people')],
    ['zxm.png', titleText('找项目', 'brand')],
    ['zzf.png', titleText('找政府', 'brand')],
    ['zrc.png', titleText('找人才', 'brand')],
  ]),
  ...entries('role', [
    ['role-icon.png', tile('idcard', { bg: ['#36c0ff', DEEP], scale: 0.6, sw: 1.8 })],
    ['gov-bg.png', roleCard(['#eaf3ff', '#c9defd'], 'gov')],
    ['cou-bg.png', roleCard(['#e5f9ff', '#c3ecfb'], 'tower')],
    ['gov-icon.png', roleIcon('gov', ['#6aa6ff', DEEP])],
    ['cou-icon.png', roleIcon('tower', ['#45d3ff', '#0097e6'])],
    ['bottom-bg2.png', bottomHills],
  ]),
  ...entries('talent', [
    ['empty.png', emptyState('暂无数据', 'docs')],
    ['person-default.png', avatar(['#dceeff', '#9ccbff'])],
    ['activeList-default.png', cover('flag', ['#5cc8ff', DEEP], '#fff', 'rgba(255,255,255,0.3)')],
    ['address.png', lineIcon('pin', ICON, 'rgba(47,134,255,0.12)')],
    ['date.png', lineIcon('calendar', ICON, 'rgba(47,134,255,0.12)')],
    ['round.png', lineIcon('yen', ICON, 'rgba(47,134,255,0.12)')],
    ['school.png', lineIcon('cap', ICON, 'rgba(47,134,255,0.12)')],
    ['edu.png', lineIcon('tower', ICON, 'rgba(47,134,255,0.12)')],
    ['lingdai.png', lineIcon('tie', DEEP, 'rgba(31,111,255,0.2)', 1.6)],
    ['arrow-right.png', lineIcon('chevR', ICON, 'none', 2.2)],
    ['collect.png', solidStar(['#ffd04d', '#ff9d14'])],
    ['uncollect.png', solidStar(null)],
    ['bg.png', fadeBar(9, 0.45)],
    ['head-right.png', ornament({ kind: 'dots' })],
    ['top-bg.png', panel({ bg: ['#dcefff', '#f7fbff'], glyph: 'doc', radius: 12, deco: 'bubbles' })],
    ['xgwj-bg.png', panel({ bg: ['#f3f8ff', '#eaf3ff'], stroke: '#dcebff', radius: 8 })],
    ['baseinfo-1.png', titledCard(null, 'briefcase', ['#dcefff', '#b9dcff'], DEEP)],
    ['baseinfo-2.png', titledCard(null, 'chart', ['#d9f6ff', '#aee6fb'], '#0a9ad8')],
    ['baseinfo-3.png', titledCard(null, 'coins', ['#e4e6ff', '#c3c9ff'], '#5b6cff')],
    ['baseinfo-4.png', titledCard(null, 'factory', ['#d8f7f1', '#aae9dc'], '#12a08f')],
  ]),
  ...entries('gov', [
    ['bg.png', background({ stops: FADE_BLUE, deco: ['skyline', 'bubbles'], fadeAt: 0.75 })],
    ['gov-icon.png', tile('gov', { bg: ['#5cb4ff', DEEP], scale: 0.6, sw: 1.8 })],
    ['jbqk.png', titledCard('基本情况', 'gov', ['#dcefff', '#b9dcff'], DEEP)],
    ['czqk.png', titledCard('财政情况', 'yen', ['#d9f6ff', '#aee6fb'], '#0a9ad8')],
    ['zycy.png', titledCard('主要产业', 'factory', ['#e4e6ff', '#c3c9ff'], '#5b6cff')],
    ['zyqy.png', titledCard('主要企业', 'tower', ['#d8f7f1', '#aae9dc'], '#12a08f')],
    ['fund-img.png', fundFrame],
    ['fund-img-icon.png', lineIcon('coins', DEEP, 'rgba(0,170,255,0.2)', 1.6)],
    ['fund-citiy.png', skyline],
    ['gov-investment-bg.png', panel({ bg: ['#eef6ff', '#d6e9ff'], glyph: 'chart', radius: 10, deco: 'bubbles' })],
    ['gov-investment-img.png', tile('chart', { bg: ['#45dcc6', '#12a8b6'], scale: 0.56 })],
    ['head-bg.png', panel({ bg: ['#d6ebff', '#f3f9ff'], glyph: 'coins', radius: 12, deco: 'rings' })],
    ['industry-resources-s.png', panel({ bg: ['#e3f0ff', '#f7fbff'], fadeRight: true, radius: 10, deco: 'rings' })],
    ['industry-resources-g.png', panel({ bg: ['#dcf6f6', '#f5fdfc'], fadeRight: true, radius: 10, deco: 'rings' })],
    ['tab-bottom-icon.png', arc],
  ]),
  ...entries('industry', [
    ['bg.png', background({ stops: FADE_BLUE, deco: ['bubbles', 'network'], fadeAt: 0.9 })],
    ['cloud.png', wordCloud],
    ['top-bg.png', background({ stops: FADE_BLUE, deco: ['network', 'rings'], fadeAt: 0.85 })],
    ['card-line.png', fadeBar(4)],
    ['up.png', lineIcon('chevU', '#999999', 'none', 2.2)],
    ['down.png', lineIcon('chevD', '#999999', 'none', 2.2)],
    ['head-img.png', ornament({ kind: 'chevrons' })],
    ['industry-icon-sg.png', tile('gear', { bg: ['#5cc8ff', DEEP], shape: 'circle', scale: 0.56, sw: 1.7 })],
    ['no-1.png', medal(1, ['#ffd864', '#f5a300'], '#f5566a')],
    ['no-2.png', medal(2, ['#dfe7f1', '#9aabbf'], '#5b8def')],
    ['no-3.png', medal(3, ['#f3c08f', '#c9803f'], '#45b3a5')],
  ]),
  ...entries('collaboration', [
    ['swiper1.png', banner('政企合作 共赢未来', 'OrbanelTessaly · 合作对接平台', 'rings')],
    ['bg.png', panel({ bg: ['#ffffff', '#eef6ff'], stroke: '#e1eeff', radius: 12, deco: 'rings' })],
    ['bg-meeting.png', panel({ bg: ['#e6f3ff', '#f8fbff'], glyph: 'video', radius: 12, deco: 'bubbles' })],
    ['empty.png', emptyState('暂无消息', 'envelope')],
    ['date-icon.png', lineIcon('calendar', ICON, 'rgba(47,134,255,0.12)')],
    ['filter-icon.png', lineIcon('funnel', '#666666', 'none', 1.8)],
    ['gov-icon.png', lineIcon('gov', ICON, 'rgba(47,134,255,0.12)')],
    ['text-ynch.png', titleText('邀您参会', 'brand')],
    ['text-receiveInvitation.png', titleText('收到合作邀约', 'brand')],
    ['text-receiveUnlocked.png', titleText('收到解锁请求', 'brand')],
    ['text-sendInvitation.png', titleText('发出合作邀约', 'brand')],
    ['text-sendUnlocked.png', titleText('发出解锁请求', 'brand')],
    ...(
      [
        ['ztxm', '在谈项目'],
        ['ztzf', '在谈政府'],
        ['dtxm', '待谈项目'],
        ['dtzf', '待谈政府'],
      ] as const
    ).flatMap(([n, words]): [string, Draw][] => [
      [`text-${n}-black.png`, titleText(words, 'black', 17)],
      [`text-${n}-gray.png`, titleText(words, 'gray', 17)],
    ]),
  ]),
])

// Dialog head: a title with a round glyph badge in front.
function headImage(words: string, name: string): Draw {
  // The badge is as high as the box less 2 px on each side, and the title gets the remaining
  // width. With 200 x 32 the badge has its centre at 16, 16 and radius 14, and the title box
  // starts at 34 and is 164 wide. That box is positioned, so titleText's inset of 0 refers to it
  // and not to the whole picture.
  return (w, h) =>
    svg(
      w,
      h,
      `<circle cx="${h / 2}" cy="${h / 2}" r="${h / 2 - 2}" fill="url(#g)"/>` +
        glyph(name, h / 2 - 11, h / 2 - 11, 22, { color: '#fff', fill: 'rgba(255,255,255,0.25)', sw: 1.9 }),
      lin(
        'g',
        [
          [0, BRAND],
          [1, DEEP],
        ],
        [0, 0, 1, 1],
      ),
    ) +
    `<div style="position:absolute;left:${h + 2}px;top:0;right:0;bottom:0">${titleText(words, 'brand', 22)(w - h - 2, h)}</div>`
}

// ---------------------------------------------------------------------------
// Rendering.

function documentFor(w: number, h: number, body: string): string {
  // The transparent page background is needed for the alpha in the screenshot. The box clips what
  // drawings let hang over the edge and, being positioned, anchors their absolute parts. Block
  // display removes the gap that an inline svg would leave under itself. renderPng finds the box
  // by its id.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>` +
    `html,body{margin:0;padding:0;background:transparent}` +
    `#asset-box{position:relative;width:${w}px;height:${h}px;overflow:hidden;font-family:${FONT}}` +
    `#asset-box svg{display:block}</style></head><body><div id="asset-box">${body}</div></body></html>`
  )
}

/**
 * Loads the drawing as a page, waits for fonts, checks the titles and then shoots. Loading
 * replaces the whole document, so nothing is left over from the drawing before.
 */
async function renderPng(page: Page, asset: AssetEntry, draw: Draw): Promise<Buffer> {
  // The browser context renders at scale 2, so an asset of 96 x 96 is laid out as 48 x 48 and the
  // screenshot has the full 96 pixels again.
  const w = asset.width / 2
  const h = asset.height / 2
  await page.setContent(documentFor(w, h, draw(w, h)))
  // Measuring or shooting before the fonts are ready could catch a substitute font with other
  // letter widths.
  await page.evaluate(() => document.fonts.ready)
  // Sideways, half a pixel of overhang is accepted to absorb fractions in the text width; above
  // and below there is no such allowance. A picture without an element of class fit gives an empty
  // list and passes.
  const overflow = await page.evaluate(() => {
    const box = document.getElementById('asset-box')!.getBoundingClientRect()
    return [...document.querySelectorAll('.fit')]
      .map((el) => el.getBoundingClientRect())
      .some((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top || r.bottom > box.bottom)
  })
  if (overflow) throw new Error(`${asset.path}: the text does not fit into ${asset.width}x${asset.height}`)
  // omitBackground drops the browser's default white page, which would otherwise fill the
  // transparent parts.
  return page.locator('#asset-box').screenshot({ omitBackground: true, animations: 'disabled' })
}

// The loading spinner: a ring of dots whose brightness runs round, drawn on
// a canvas frame by frame and encoded as a looping GIF with a transparent
// ground (on white it stood as a white square on the grey pages). A GIF has
// only on/off transparency, so the dots fade towards the page grey instead of
// through alpha, and their edges are not smoothed into the ground.
async function renderSpinner(page: Page, asset: AssetEntry): Promise<Uint8Array> {
  // Equal to the number of dots in the page code, so the bright spot moves on by one dot per frame
  // and the last frame leads back to the first. At 80 ms each, one round takes 960 ms.
  const frameCount = 12
  // Full pixel size here, not half: the pixels are read from the canvas itself, so the scale of
  // the browser context has no part in it.
  const { width, height } = asset
  await page.setContent(`<canvas id="c" width="${width}" height="${height}"></canvas>`)
  // The drawing happens in the page, and each frame comes back as a flat list of RGBA numbers,
  // four per pixel, row after row.
  const frames: number[][] = await page.evaluate(
    ([w, h, n]) => {
      const canvas = document.getElementById('c') as HTMLCanvasElement
      const ctx = canvas.getContext('2d')!
      const out: number[][] = []
      const dots = 12
      for (let f = 0; f < n; f++) {
        ctx.clearRect(0, 0, w, h)
        for (let i = 0; i < dots; i++) {
          // Adding dots before the remainder keeps the number from going negative. In frame 3, dot
          // 3 has age 0, dot 4 has age 1 and dot 2 has age 11.
          const age = (i - f + dots) % dots
          // Subtracting a quarter turn puts dot 0 at the top; the following ones go round
          // clockwise.
          const a = (i / dots) * Math.PI * 2 - Math.PI / 2
          const r = w * 0.34
          // Share of the full colour, from 1 at age 0 down to 0.175 at age 11. The colour is mixed
          // from the page grey by this share, so the newest dot is 0, 170, 255 and the oldest 205,
          // 234, 249.
          const k = (1 - age / dots) * 0.9 + 0.1
          // Inline arithmetic only: this runs in the page, where helper functions of the build are missing.
          const [cr, cg, cb] = [0, 170, 255].map((c) => Math.round(248 + (c - 248) * k))
          ctx.beginPath()
          // Older dots also shrink: on a canvas 100 px wide the radius falls from 7.5 at age 0 to
          // 3.1 at age 11.
          ctx.arc(w / 2 + r * Math.cos(a), h / 2 + r * Math.sin(a), w * (0.075 - age * 0.004), 0, Math.PI * 2)
          ctx.fillStyle = `rgb(${cr},${cg},${cb})`
          ctx.fill()
        }
        const data = ctx.getImageData(0, 0, w, h).data
        // Half-covered edge pixels become either dot or ground.
        for (let p = 3; p < data.length; p += 4) data[p] = data[p] > 96 ? 255 : 0
        out.push(Array.from(data))
      }
      return out
    },
    [width, height, frameCount] as const,
  )
  // gifenc ships without type declarations.
  const gifencName: string = 'gifenc'
  // The module name is held in a variable of type string, so the compiler does not try to resolve
  // it and the cast supplies the parts used here.
  const gifenc = (await import(gifencName)) as {
    GIFEncoder: () => {
      writeFrame: (index: Uint8Array, w: number, h: number, o: object) => void
      finish: () => void
      bytes: () => Uint8Array
    }
    quantize: (rgba: Uint8Array, maxColors: number, o?: object) => number[][]
    applyPalette: (rgba: Uint8Array, palette: number[][], format?: string) => Uint8Array
  }
  // Frames are joined into one buffer so that a single palette is computed for all of them;
  // separate palettes could make the colours jump from frame to frame. At 64 x 64 a frame has
  // 16384 bytes and twelve have 196608.
  const all = new Uint8Array(frames.length * frames[0].length)
  frames.forEach((f, i) => all.set(f, i * f.length))
  // One-bit alpha matches the pixels, which were made either opaque or clear before. The colour
  // format has to be the same here and in applyPalette, or pixels would be matched against a
  // palette made in another one.
  const palette = gifenc.quantize(all, 64, { format: 'rgba4444', oneBitAlpha: true })
  // Position of the fully clear palette entry, or -1 if there is none.
  const transparentIndex = palette.findIndex((c) => c[3] === 0)
  const gif = gifenc.GIFEncoder()
  frames.forEach((f) => {
    // If no clear entry was found, the transparent flag is off and the index is raised from -1 to
    // 0, because the file format has no negative index. A repeat of 0 means looping without end.
    gif.writeFrame(gifenc.applyPalette(new Uint8Array(f), palette, 'rgba4444'), width, height, {
      palette,
      delay: 80,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
    })
  })
  // Writes the closing byte of the file, so it has to come before the bytes are taken.
  gif.finish()
  return gif.bytes()
}

// WebP quality of the twins: at 0.85 gradients and text edges show no
// visible loss at the 2x pixel density the pictures are drawn for.
const TWIN_QUALITY = 0.85
/** A twin smaller than this share of its PNG is not worth a second file. */
const TWIN_MAX_SHARE = 0.9

// Chromium's canvas encoder, given a PNG: decode, draw at the natural size,
// encode. Runs in the page, hence no helper functions.
async function encodeWebp(page: Page, png: Buffer): Promise<Buffer> {
  // Image data crosses between Node and the page as base64 text in both directions, because
  // arguments and results have to be serialisable.
  const b64: string = await page.evaluate(
    async ([data, quality]) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + data
      // Waiting for the decoding ensures that the natural size is known and that drawImage has
      // pixels to draw.
      await img.decode()
      const canvas = document.createElement('canvas')
      // The natural size keeps the twin at exactly the PNG's pixel dimensions, whatever the scale
      // of the browser context.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      // toBlob reports through a callback, so it is wrapped in a promise; null stands for a failed
      // encoding.
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/webp', quality))
      // A browser that cannot encode the requested type hands back a PNG instead of failing, so
      // the type of the result has to be checked as well.
      if (!blob || blob.type !== 'image/webp') throw new Error('this Chromium does not encode WebP')
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let bin = ''
      // The bytes are spread as function arguments, whose number is limited, hence slices of
      // 32768. An image of 100000 bytes takes four rounds.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(bin)
    },
    [png.toString('base64'), TWIN_QUALITY] as const,
  )
  return stripIccProfile(Buffer.from(b64, 'base64'))
}

// Chromium embeds an sRGB profile (some 450 bytes, a lot for an icon);
// without one a WebP is read as sRGB anyway. Drops the ICCP chunk of an
// extended (VP8X) file and its flag, and fixes the RIFF length.
function stripIccProfile(webp: Buffer): Buffer {
  // A WebP file starts with RIFF, a four-byte length and WEBP; the chunks follow from byte 12.
  if (webp.toString('latin1', 0, 4) !== 'RIFF' || webp.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file')
  }
  // A file whose first chunk is not VP8X is in the simple form, which has no place for a profile,
  // and is returned unchanged.
  if (webp.toString('latin1', 12, 16) !== 'VP8X') return webp
  const chunks: Buffer[] = []
  // Each chunk is a four-letter name, a little-endian payload size and the payload. The loop goes
  // on while a full eight-byte header is left.
  for (let at = 12; at + 8 <= webp.length;) {
    const size = webp.readUInt32LE(at + 4)
    // Payloads of odd size are followed by one padding byte that the size does not count: a
    // payload of 455 takes 8 + 455 + 1 = 464 bytes. Without that step the next header would be
    // read one byte too early.
    const end = at + 8 + size + (size & 1)
    if (webp.toString('latin1', at, at + 4) !== 'ICCP') chunks.push(webp.subarray(at, end))
    at = end
  }
  // Concatenating copies the slices, so clearing the flag afterwards leaves the input buffer
  // alone. The VP8X chunk is known to come first, so its flags are at index 8, right behind its
  // own header.
  const body = Buffer.concat(chunks)
  // VP8X flags: bit 5 says an ICC profile follows.
  body[8] &= ~0x20
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  // The length field counts everything after itself, that is the four letters WEBP and the chunks.
  // For a body of 1000 bytes it is 1004, and the whole file has 1012.
  head.writeUInt32LE(4 + body.length, 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, body])
}

/**
 * Sixteen hex digits, or 64 bits, of the SHA-256: short enough for a readable manifest and enough
 * to tell one state of a PNG from another.
 */
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 16)

// Encodes the twins of the given PNGs and rewrites the manifest: entries of
// PNGs not encoded this time stay as they were.
async function writeTwins(page: Page, pngPaths: string[]): Promise<number> {
  // The manifest is read whole, changed for the given paths and written back, so a run limited to
  // a few pictures keeps the entries of the others.
  const manifestFile = join(OUT_DIR, TWIN_MANIFEST)
  // A manifest that cannot be read counts as empty, which covers the first run. Invalid JSON in an
  // existing file still throws, because only the reading has a fallback.
  const manifest: Record<string, string> = JSON.parse(await readFile(manifestFile, 'utf8').catch(() => '{}'))
  let written = 0
  for (const path of pngPaths) {
    // Read from disk and not handed over from the drawing step, so the twins-only mode works the
    // same way and the digest describes the stored file.
    const png = await readFile(join(OUT_DIR, path))
    const webp = await encodeWebp(page, png)
    const twinFile = join(OUT_DIR, twinPath(path))
    // The limit itself still counts as worthwhile: for a PNG of 1000 bytes a twin of 900 is kept
    // and one of 901 is not.
    if (webp.length <= png.length * TWIN_MAX_SHARE) {
      // The entry is set even if the twin did not change; the counter covers real writes only.
      if (await writeIfChanged(twinFile, webp)) written++
      manifest[path] = digest(png)
    } else {
      // An earlier twin may exist from a time when it was small enough. File and entry go
      // together, so the manifest does not list a twin that is gone; force makes a file that was
      // not there acceptable.
      await rm(twinFile, { force: true })
      delete manifest[path]
    }
  }
  // Entries whose path has left the asset list are dropped here, whichever pictures were chosen
  // for this run. Sorting gives the file a stable order, so it does not depend on the order of
  // encoding.
  const sorted = Object.fromEntries(
    Object.entries(manifest)
      .filter(([p]) => ASSETS.some((a) => a.path === p))
      .sort(([a], [b]) => a.localeCompare(b)),
  )
  await writeIfChanged(manifestFile, Buffer.from(JSON.stringify(sorted, null, 2) + '\n'))
  return written
}

/**
 * Resolves to true if the file was written and false if it already had these bytes; the callers'
 * counters rest on that.
 */
async function writeIfChanged(file: string, bytes: Uint8Array): Promise<boolean> {
  // Any failure to read, a missing file above all, is treated as no old content and leads to a
  // write.
  const old = await readFile(file).catch(() => null)
  if (old && Buffer.compare(old, Buffer.from(bytes)) === 0) return false
  // Creates the folders of a new asset on the way; existing ones are no error.
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, bytes)
  return true
}

async function main(): Promise<void> {
  // GIF paths are left out because renderSpinner draws them and they have no entry in DRAWINGS.
  const missing = ASSETS.filter((a) => !a.path.endsWith('.gif') && !DRAWINGS.has(a.path)).map((a) => a.path)
  const unused = [...DRAWINGS.keys()].filter((p) => !ASSETS.some((a) => a.path === p))
  // The comparison covers the full list even when only a few pictures are asked for, and it comes
  // before the browser starts, so a forgotten or misspelt path shows at once.
  if (missing.length || unused.length) {
    throw new Error(
      `drawings out of step with the asset list; missing: ${missing.join(', ')}; unused: ${unused.join(', ')}`,
    )
  }
  const args = process.argv.slice(2)
  const twinsOnly = args.includes('--twins')
  // What remains are path fragments. One match is enough and it may be anywhere in the path: role/
  // picks static/role/gov-bg.png. Without fragments all assets are chosen.
  const only = args.filter((a) => a !== '--twins')
  const chosen = ASSETS.filter((a) => !only.length || only.some((o) => a.path.includes(o)))
  const browser = await launchChromium()
  let written = 0
  let twins: number
  try {
    // The scale of 2 belongs together with the halving in renderPng; changing one without the
    // other gives pictures of the wrong size.
    const context = await browser.newContext({ deviceScaleFactor: 2, viewport: { width: 800, height: 800 } })
    const page = await context.newPage()
    // In twins-only mode the list is empty, so nothing is drawn and the run goes straight to the
    // encoding. The loop waits for each picture because they share one page.
    for (const asset of twinsOnly ? [] : chosen) {
      // The non-null assertion on the lookup rests on the check at the top of main, which has made
      // sure that each path other than a GIF has a drawing.
      const bytes = asset.path.endsWith('.gif')
        ? await renderSpinner(page, asset)
        : await renderPng(page, asset, DRAWINGS.get(asset.path)!)
      if (await writeIfChanged(join(OUT_DIR, asset.path), bytes)) written++
    }
    // Runs after the loop, when the new PNGs are on disk. The fragments limit the twins as well.
    twins = await writeTwins(
      page,
      chosen.filter((a) => a.path.endsWith('.png')).map((a) => a.path),
    )
  } finally {
    // Also reached when a drawing throws, for example over a title that does not fit; otherwise
    // the browser process would be left running.
    await browser.close()
  }
  console.log(`${written} picture(s) and ${twins} WebP twin(s) written`)
}

// Stands at the end because main uses constants defined further up, such as DRAWINGS and
// TWIN_QUALITY, which have no value until their lines have run. An error rejects the module and
// ends the process with a failure code.
await main()
