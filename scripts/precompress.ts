// Writes a brotli (.br) and a gzip (.gz) twin next to every compressible file
// of the web build, so the server can send them without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Once a build has written its output, closeBundle hands the folder to precompressDir, which walks
 * it and writes both twins for each file that passes the two filters. The pattern is anchored at
 * the end of the name, so app.js matches but app.js.br does not, and a second run over the same
 * folder overwrites the twins instead of compressing them again.
 */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) yield* files(full)
    else yield full
  }
}

export function precompressDir(dir: string): number {
  let written = 0
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const body = readFileSync(file)
    // The limit is on uncompressed bytes: 1023 are skipped, 1024 are compressed.
    if (body.length < MIN_BYTES) continue
    writeFileSync(
      file + '.br',
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    )
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
    written++
  }
  return written
}

export function precompress(opts: { enabled: boolean }): Plugin {
  let outDir = 'dist'
  return {
    name: 'orbanel-precompress',
    apply: 'build',
    configResolved(config) {
      // A relative outDir is joined to the project root, so the working directory does not matter.
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    closeBundle() {
      if (opts.enabled) precompressDir(outDir)
    },
  }
}
