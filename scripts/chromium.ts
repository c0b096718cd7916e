// Starting the Chromium found on PATH (or CHROMIUM_PATH) for the journeys and
// the picture script. Background networking is off: this machine's closed
// network refuses those connections, many at a time.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH (install Debian's chromium or set CHROMIUM_PATH)")
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  })
}
