// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ASSETS, ASSET_PATHS, TWIN_MANIFEST, twinPath } from './asset-list'

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const ASSET_ROOT = fileURLToPath(new URL('../server/assets', import.meta.url))
/**
 * The fixed eight bytes that open a PNG. decodePng starts reading behind them without looking, so
 * the caller compares them first.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Png {
  width: number
  height: number
  colorType: number
  /**
   * Samples after the row filters are undone, packed row by row without the filter bytes.
   */
  pixels: Buffer
  /**
   * Samples per pixel, which is also bytes per pixel because only 8-bit depth is accepted.
   */
  channels: number
}

// Enough of a PNG decoder for what Chromium writes: 8-bit, not interlaced.
function decodePng(bytes: Buffer): Png {
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      expect(data[8], 'bit depth').toBe(8)
      colorType = data[9]
      expect(data[12], 'interlace').toBe(0)
    } else if (type === 'IDAT') idat.push(data)
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so 12 bytes
    // surround the data. The checksum is not verified.
    at += 12 + length
  }
  // Palette images have no entry here and fail the next check, since their samples would be
  // indexes and not colours.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colorType]
  expect(channels, `colour type ${colorType}`).toBeDefined()
  // The IDAT chunks are slices of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with a byte naming its filter, hence stride + 1. A 48 px wide RGBA picture
    // has a stride of 192, so its second row starts at byte 193.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      // Filters predict from already decoded bytes: a is the same channel one pixel to the left, b
      // the one above, c above left. Outside the picture they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      // The filter number picks from none, left, above, average and Paeth. Paeth takes the
      // neighbour closest to a + b - c, ties going to a, then b: 10, 20 and 15 give 15, so c wins.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]
      pixels[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  return { width, height, colorType, pixels, channels }
}

interface Gif {
  width: number
  height: number
  frames: number
  loops: boolean
}

// Walks the GIF blocks: header, screen descriptor, colour table, then
// extensions and images up to the trailer.
function readGif(bytes: Buffer): Gif {
  // Sub-blocks are a length byte followed by that many bytes, ended by a zero length. Returns the
  // position just after that zero.
  const skipSubBlocks = (at: number) => {
    while (bytes[at] !== 0) at += bytes[at] + 1
    return at + 1
  }
  const width = bytes.readUInt16LE(6)
  const height = bytes.readUInt16LE(8)
  let at = 13
  // The low three bits give the table size: a value of 7 means 2 ** 8 colours of 3 bytes, 768
  // bytes to skip.
  if (bytes[10] & 0x80) at += 3 * 2 ** ((bytes[10] & 7) + 1)
  let frames = 0
  let loops = false
  for (;;) {
    const block = bytes[at]
    if (block === 0x3b) break
    if (block === 0x21) {
      if (bytes[at + 1] === 0xff && bytes.toString('latin1', at + 3, at + 14) === 'NETSCAPE2.0') loops = true
      // Skips the introducer and label; the size byte that follows already reads as the first
      // sub-block.
      at = skipSubBlocks(at + 2)
    } else if (block === 0x2c) {
      frames++
      const packed = bytes[at + 9]
      at += 10
      if (packed & 0x80) at += 3 * 2 ** ((packed & 7) + 1)
      // One byte, the LZW minimum code size, sits before the image data.
      at = skipSubBlocks(at + 1)
    } else {
      throw new Error(`unexpected GIF block 0x${block.toString(16)} at ${at}`)
    }
  }
  return { width, height, frames, loops }
}

/**
 * Lists files recursively, relative to ASSET_ROOT and not to dir, so the results compare directly
 * with ASSET_PATHS.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [relative(ASSET_ROOT, full).split('\\').join('/')]
  })
}

describe('asset list', () => {
  it('names each picture once, under static/, with an even pixel size', () => {
    expect(new Set(ASSET_PATHS).size).toBe(ASSET_PATHS.length)
    for (const a of ASSETS) {
      expect(a.path).toMatch(/^static\/[a-z]+\/[\w.-]+\.(png|gif)$/)
      expect(a.width % 2, a.path).toBe(0)
      expect(a.height % 2, a.path).toBe(0)
    }
  })

  // The screens compose these names at run time, so a missing member only
  // shows as a broken picture on one tab or rank.
  it.each([
    [
      'knowledge category icons',
      [1, 2, 3, 4].flatMap((p) => [`knowledge/icon${p}.png`, `knowledge/icon${p}-active.png`]),
    ],
    ['rank medals', [1, 2, 3].map((n) => `industry/no-${n}.png`)],
    [
      'invitation headings',
      ['receive', 'send'].flatMap((side) =>
        ['Invitation', 'Unlocked'].map((look) => `collaboration/text-${side}${look}.png`),
      ),
    ],
    [
      'collaboration tab titles',
      ['ztxm', 'ztzf', 'dtxm', 'dtzf'].flatMap((n) => [
        `collaboration/text-${n}-black.png`,
        `collaboration/text-${n}-gray.png`,
      ]),
    ],
    ['featured headings', ['home/text-xmk.png', 'home/text-hzzf.png']],
    [
      'tab bar icons',
      ['home', 'resources', 'knowledge', 'collaboration', 'person'].flatMap((n) => [
        `home/${n}.png`,
        `home/${n}-active.png`,
      ]),
    ],
  ])('holds every member of the %s family', (_family, names) => {
    for (const name of names) expect(ASSET_PATHS).toContain(`static/${name}`)
  })
})

/**
 * Read while the tests are being collected, because it.each below needs the entries to create its
 * cases.
 */
const TWINS: Record<string, string> = JSON.parse(readFileSync(join(ASSET_ROOT, TWIN_MANIFEST), 'utf8'))

interface WebpChunk {
  type: string
  data: Buffer
}

function webpChunks(bytes: Buffer): WebpChunk[] {
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF')
  expect(bytes.toString('latin1', 8, 12)).toBe('WEBP')
  expect(bytes.readUInt32LE(4), 'RIFF length').toBe(bytes.length - 8)
  const chunks: WebpChunk[] = []
  for (let at = 12; at < bytes.length;) {
    const size = bytes.readUInt32LE(at + 4)
    chunks.push({ type: bytes.toString('latin1', at, at + 4), data: bytes.subarray(at + 8, at + 8 + size) })
    // RIFF pads odd chunks to an even length without counting the pad: a size of 5 advances by 14.
    at += 8 + size + (size & 1)
  }
  return chunks
}

describe('WebP twins', () => {
  it('exist for every PNG worth one', () => {
    const heavy = ASSETS.filter((a) => a.path.endsWith('.png') && statSync(join(ASSET_ROOT, a.path)).size > 4096).map(
      (a) => a.path,
    )
    // Comparing lists instead of counts makes a failure name the PNGs without a twin.
    expect(heavy.filter((p) => !(p in TWINS))).toEqual([])
  })

  it.each(Object.entries(TWINS))('%s has a twin made from its current bytes, of its size and smaller', (png, made) => {
    const pngBytes = readFileSync(join(ASSET_ROOT, png))
    // A PNG redrawn without its twin re-encoded leaves the old picture in WebP browsers.
    expect(createHash('sha256').update(pngBytes).digest('hex').slice(0, 16), 'digest of the PNG').toBe(made)
    const twin = readFileSync(join(ASSET_ROOT, twinPath(png)))
    const chunks = webpChunks(twin)
    const head = chunks[0]
    expect(head.type).toBe('VP8X')
    const asset = ASSETS.find((a) => a.path === png)!
    // VP8X stores each dimension minus one in three little-endian bytes, so a width of 690 is
    // stored as 689.
    const width = head.data.readUIntLE(4, 3) + 1
    const height = head.data.readUIntLE(7, 3) + 1
    expect([width, height]).toEqual([asset.width, asset.height])
    expect(head.data[0] & 0x20, 'ICC flag').toBe(0)
    expect(chunks.map((c) => c.type)).not.toContain('ICCP')
    expect(
      chunks.some((c) => c.type === 'VP8 ' || c.type === 'VP8L'),
      'image data',
    ).toBe(true)
    expect(twin.length).toBeLessThan(pngBytes.length)
  })
})

describe('rendered pictures', () => {
  it('are exactly the listed files and their WebP twins, with no stale leftovers', () => {
    const twins = Object.keys(TWINS).map(twinPath)
    // Sorted on both sides because directory order carries no meaning; a missing file and an
    // unlisted one both fail.
    expect(filesUnder(join(ASSET_ROOT, 'static')).sort()).toEqual([...ASSET_PATHS, ...twins].sort())
  })

  it.each(ASSETS.filter((a) => a.path.endsWith('.png')).map((a) => [a.path, a] as const))(
    '%s is a PNG of the listed size with visible content',
    (_path, asset) => {
      const bytes = readFileSync(join(ASSET_ROOT, asset.path))
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
      expect(bytes.toString('latin1', 12, 16)).toBe('IHDR')
      const png = decodePng(bytes)
      expect([png.width, png.height]).toEqual([asset.width, asset.height])

      // A drawing that failed to render leaves an empty or single-colour box.
      const { pixels, channels } = png
      let opaque = 0
      const colours = new Set<number>()
      for (let i = 0; i < pixels.length; i += channels) {
        const alpha = channels === 4 ? pixels[i + 3] : 255
        if (alpha > 0) opaque++
        // Packs colour and alpha into one number, multiplying because a 32-bit shift could turn
        // negative. Opaque red becomes 0xff0000ff. Collecting stops at three, as the check needs
        // only two.
        if (colours.size < 3) colours.add(pixels.readUIntBE(i, Math.min(channels, 3)) * 256 + alpha)
      }
      expect(opaque, 'non-transparent pixels').toBeGreaterThan(0)
      expect(colours.size, 'distinct colours').toBeGreaterThan(1)
    },
  )

  it('has a looping animated loading spinner of the listed size', () => {
    const asset = ASSETS.find((a) => a.path === 'static/home/loading.gif')!
    const bytes = readFileSync(join(ASSET_ROOT, asset.path))
    expect(bytes.toString('latin1', 0, 6)).toBe('GIF89a')
    const gif = readGif(bytes)
    expect([gif.width, gif.height]).toEqual([asset.width, asset.height])
    expect(gif.frames).toBeGreaterThanOrEqual(8)
    expect(gif.loops).toBe(true)
  })
})
