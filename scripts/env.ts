// Reads .env.development, the one source of the development and demo
// settings, and fills the server's environment from it.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function readDotEnv(file = `${root}.env.development`): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/** Environment of the reference server for `npm start`, `npm run dev` and the journeys. */
export function demoServerEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const dev = readDotEnv()
  return {
    ...base,
    ACCOUNT_CIPHER_KEY: base.ACCOUNT_CIPHER_KEY ?? dev.VITE_ACCOUNT_CIPHER_KEY,
    DIST_DIR: base.DIST_DIR ?? `${root}dist`,
    DATA_DIR: base.DATA_DIR ?? `${root}data`,
  }
}
