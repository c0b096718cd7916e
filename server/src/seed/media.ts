/*
 * Builds SVG pictures as strings, writes them below one directory and returns the URL path that
 * callers store in their rows. Colours and shapes depend only on the arguments, so the same call
 * gives the same picture. The writes are synchronous and stand outside the database transaction: a
 * rollback does not remove them, and a later run overwrites files at the same paths.
 */
import fs from 'node:fs'
import path from 'node:path'

// Pictures of the demo records (logos, portraits, covers, banners), drawn as
// SVG into the data dir and served under /media/.

const PALETTE = ['#3075FD', '#1FB58F', '#F2994A', '#9B51E0', '#EB5757', '#2D9CDB', '#27AE60', '#F2C94C']

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: A&B<
 * becomes A&amp;B&lt;. The pattern matches just the five keys of the map, which is why the lookup
 * can be asserted.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)

/**
 * Seeds must be whole numbers of zero or more, since they index PALETTE through a remainder and a
 * negative one would find no colour.
 */
export class Media {
  constructor(private readonly dir: string) {}

  /**
   * rel is used both as a file path and as the end of the URL, so it takes forward slashes and no
   * leading one. Missing folders are created first, because writing a file does not create them.
   */
  private write(rel: string, svg: string): string {
    const full = path.join(this.dir, rel)
    fs.mkdirSync(path.dirname(full), { recursive: true })
    fs.writeFileSync(full, svg)
    return '/media/' + rel
  }

  /** A square logo with one or two characters of the name. */
  logo(rel: string, name: string, seed: number): string {
    const color = PALETTE[seed % PALETTE.length]
    // Anything from the first bracket on is dropped, full-width or not. Spreading splits by code
    // point, so a character is not cut in half, and escaping comes last so that an entity is not
    // cut either.
    const mark = escapeXml([...name.replace(/[（(].*$/, '')].slice(0, 2).join(''))
    return this.write(
      rel,
      `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
        `<rect width="160" height="160" rx="28" fill="${color}"/>` +
        `<circle cx="128" cy="32" r="46" fill="#fff" opacity="0.12"/>` +
        `<text x="80" y="100" font-size="52" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">${mark}</text>` +
        `</svg>`,
    )
  }

  /** A square logo of shapes only (no text), different for each seed. */
  mark(rel: string, seed: number): string {
    // Colour repeats every 8 seeds and the number of sides every 4, so seeds 8 apart share both;
    // the turn and the dot position tell them apart. Seed 13 gives colour index 5, 4 sides, a turn
    // of 481 % 360 = 121 degrees and dot position 1.
    const color = PALETTE[seed % PALETTE.length]
    const sides = 3 + (seed % 4)
    const turn = ((seed * 37) % 360) * (Math.PI / 180)
    const points = Array.from({ length: sides }, (_, k) => {
      const a = turn + (k * 2 * Math.PI) / sides
      return `${(80 + 44 * Math.cos(a)).toFixed(1)},${(80 + 44 * Math.sin(a)).toFixed(1)}`
    }).join(' ')
    // Moves on by one after each full round of the palette, through four positions.
    const dot = Math.floor(seed / PALETTE.length) % 4
    return this.write(
      rel,
      `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
        `<rect width="160" height="160" rx="28" fill="${color}"/>` +
        `<circle cx="128" cy="32" r="46" fill="#fff" opacity="0.12"/>` +
        `<polygon points="${points}" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>` +
        `<circle cx="${[80, 60, 100, 80][dot]}" cy="${[80, 80, 80, 64][dot]}" r="12" fill="#fff"/>` +
        `</svg>`,
    )
  }

  /** A round portrait placeholder with the family name. */
  portrait(rel: string, name: string, seed: number): string {
    // The offset of 3 gives a portrait another colour than a logo drawn with the same seed. An
    // empty name leaves the text blank.
    const color = PALETTE[(seed + 3) % PALETTE.length]
    return this.write(
      rel,
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="240" viewBox="0 0 200 240">` +
        `<rect width="200" height="240" fill="#EEF3FF"/>` +
        `<circle cx="100" cy="92" r="50" fill="${color}" opacity="0.85"/>` +
        `<rect x="34" y="156" width="132" height="84" rx="60" fill="${color}" opacity="0.6"/>` +
        `<text x="100" y="110" font-size="46" font-family="sans-serif" fill="#fff" text-anchor="middle">${escapeXml([...name][0] ?? '')}</text>` +
        `</svg>`,
    )
  }

  /** A wide cover or banner with a title. */
  cover(rel: string, title: string, seed: number, width = 750, height = 400): string {
    // The gradient ends two palette places further on, so its two colours differ.
    const a = PALETTE[seed % PALETTE.length]
    const b = PALETTE[(seed + 2) % PALETTE.length]
    // Cut to 16 characters before escaping. Positions and font sizes below are fractions of the
    // picture's size: at a height of 340 the title is 37 high.
    const line = escapeXml([...title].slice(0, 16).join(''))
    return this.write(
      rel,
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
        `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" opacity="0.1"/>` +
        `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.35}" fill="#fff" opacity="0.08"/>` +
        `<text x="${width * 0.07}" y="${height * 0.55}" font-size="${Math.round(height * 0.11)}" font-family="sans-serif" font-weight="bold" fill="#fff">${line}</text>` +
        `<text x="${width * 0.07}" y="${height * 0.72}" font-size="${Math.round(height * 0.06)}" font-family="sans-serif" fill="#fff" opacity="0.85">OrbanelTessaly</text>` +
        `</svg>`,
    )
  }
}
