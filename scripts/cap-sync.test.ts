// @vitest-environment node
// The native projects take the native web build and every plugin the
// platform layer binds; run as the README's `npm run cap:sync` does.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { root } from './env'

/**
 * Runs the sync once, then reads back what it wrote: the copied web files, the app config and the
 * plugin lists of both platforms. The expected plugins come from package.json, so a newly added
 * one is checked without touching the test.
 */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
const plugins = Object.keys(pkg.dependencies).filter(
  (n) => /capacitor/.test(n) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(n),
)

it('cap sync fills the Android and iOS projects with the native build and its plugins', () => {
  // A failing script throws here and ends the test before any file is read.
  execFileSync('npm', ['run', '--silent', 'cap:sync'], { cwd: root, stdio: 'pipe', timeout: 240_000 })
  const androidWeb = join(root, 'android/app/src/main/assets/public')
  const iosWeb = join(root, 'ios/App/App/public')
  for (const dir of [androidWeb, iosWeb]) {
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    expect(html).toContain('<div id="app">')
    // The phone shells need no service worker.
    expect(existsSync(join(dir, 'sw.js'))).toBe(false)
  }
  const config = JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'))
  expect(config).toMatchObject({ appId: 'com.orbanel.tessaly', appName: 'OrbanelTessaly' })
  const gradle = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')
  const ios = readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
  for (const p of plugins) {
    const gradleName = p.replace(/^@/, '').replace(/\//g, '-')
    expect(gradle, p).toContain(gradleName)
    expect(ios, p).toContain(p)
  }
}, 240_000)
