// Writes sw.js into the web build: the app shell (the page, the entry script
// and what it imports, the style sheets, the manifest and icons) is cached at
// install; later hashed assets and pictures are cached as they are fetched.
// Operation answers are never cached: the client does not keep them.
import type { Plugin } from 'vite'

/**
 * The text below is the worker itself; at build time the plugin works out a version and a list of
 * shell files and writes them as constants in front of it. Install fills a cache named after the
 * version, and activate deletes the shell caches of other versions but leaves the pictures. Page
 * loads try the network first and fall back to the cached index.html, hashed assets come from the
 * cache first, and a cached picture is answered at once while a fresh copy is fetched. String.raw
 * keeps the backslashes of the regular expressions, so the text must contain no backtick or
 * dollar-brace.
 */
const WORKER = String.raw`
const SHELL = 'shell-' + VERSION
const PICTURES = 'pictures-v1'
const isPicture = (url, req) =>
  req.destination === 'image' || /^\/(static|media)\//.test(url.pathname) || /\.(png|jpe?g|gif|webp|avif|svg)$/.test(url.pathname)

// A picture address may answer WebP or PNG by the request's Accept (Vary:
// Accept). The cache keeps one answer per address, the variant this browser
// last got, and serves it whatever Accept the next request carries: this
// browser decodes it either way.
const ANY_VARIANT = { ignoreVary: true }
const keepPicture = (cache, req, res) => cache.delete(req, ANY_VARIANT).then(() => cache.put(req, res))

// The pictures the page names are fetched again by the worker, with the
// Accept of Chromium's own picture requests when WebP decodes here, so that
// the HTTP cache answers them and the cache holds the variant pages use.
const WEBP_1PX = 'UklGRh4AAABXRUJQVlA4TBEAAAAvAAAAAAfQ//73v/+BiOh/AAA='
const pictureAccept = (() => {
  let asked
  return () => (asked = asked || (typeof createImageBitmap === 'function'
    ? fetch('data:image/webp;base64,' + WEBP_1PX).then((r) => r.blob()).then(createImageBitmap)
        .then(() => 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', () => 'image/apng,image/svg+xml,image/*,*/*;q=0.8')
    : Promise.resolve('image/*,*/*;q=0.8')))
})()

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('shell-') && k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

// The page names the pictures it loaded before the worker took control.
self.addEventListener('message', (event) => {
  const data = event.data || {}
  if (data.type !== 'cache-pictures' || !Array.isArray(data.urls)) return
  const urls = data.urls.filter((u) => {
    try {
      const url = new URL(u)
      return url.origin === self.location.origin && isPicture(url, { destination: 'image' }) && !url.pathname.includes('/api/')
    } catch {
      return false
    }
  })
  event.waitUntil(Promise.all([caches.open(PICTURES), pictureAccept()]).then(([c, accept]) => Promise.all(urls.map((u) =>
    c.match(u, ANY_VARIANT).then((hit) => hit || fetch(u, { headers: { Accept: accept } })
      .then((res) => res.ok ? keepPicture(c, u, res) : undefined).catch(() => {}))))))
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  const scope = new URL(self.registration.scope)
  const path = url.pathname.startsWith(scope.pathname) ? '/' + url.pathname.slice(scope.pathname.length) : url.pathname
  // Answers of the server's operations and signed file links always go to the network.
  // The storage service's videos and live playlists stream from the network too.
  if (path.startsWith('/api/') || path.startsWith('/files/') || path.startsWith('/oss/')) return
  if (req.mode === 'navigate') {
    event.respondWith(
      fetch(req).catch(() => caches.match(new URL('./index.html', self.registration.scope).href).then((r) => r || Response.error())),
    )
    return
  }
  if (path.startsWith('/assets/')) {
    // Hashed names never change their content.
    event.respondWith(
      caches.match(req).then((hit) => hit || fetch(req).then((res) => {
        if (res.ok) { const copy = res.clone(); caches.open(SHELL).then((c) => c.put(req, copy)) }
        return res
      })),
    )
    return
  }
  if (isPicture(url, req)) {
    event.respondWith(
      caches.open(PICTURES).then((c) => c.match(req, ANY_VARIANT).then((hit) => {
        const fresh = fetch(req).then((res) => { if (res.ok) keepPicture(c, req, res.clone()); return res }).catch(() => hit || Response.error())
        return hit || fresh
      })),
    )
    return
  }
  event.respondWith(caches.match(req).then((hit) => hit || fetch(req)))
})
`

/**
 * Tested against the full path of a chunk's source module: /src/pages/index/role.vue matches,
 * /src/pages/find/find.vue does not. A screen left out here is not cached at install, only once
 * its chunk has been fetched.
 */
const FIRST_SCREENS =
  /\/src\/pages\/(index\/(index|role|agreement)|resources\/index|knowledge\/index|collaboration\/index|person-center\/index)\.vue$/

export function serviceWorker(opts: { enabled: boolean }): Plugin {
  return {
    name: 'orbanel-service-worker',
    apply: 'build',
    // At this point the chunks have their final hashed names, which the list needs, and emitFile
    // can still add a file to the output.
    generateBundle(_options, bundle) {
      if (!opts.enabled) return
      // The worker's addAll fails as a whole if one request fails, so each path here must exist on
      // the server or the worker will not install. The './index.html' entry is the one the offline
      // fallback looks up.
      const shell = new Set<string>(['./', './index.html', './manifest.webmanifest', './icons/icon-192.png'])
      const entry = Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry)
      // Adds a file, its static imports and their style sheets, depth first. The seen set ends
      // import cycles, and a name that is not in the bundle is skipped. Lazy imports are not
      // followed, since f.imports lists only static ones.
      const visit = (name: string, seen = new Set<string>()) => {
        const f = bundle[name]
        if (!f || seen.has(name)) return
        seen.add(name)
        shell.add('./' + name)
        if (f.type === 'chunk') {
          f.imports.forEach((i) => visit(i, seen))
          f.viteMetadata?.importedCss.forEach((c) => shell.add('./' + c))
        }
      }
      if (entry) visit(entry.fileName)
      // The first screens (role, agreement, the five tabs) with what they import,
      // so that an offline start has something to show.
      for (const f of Object.values(bundle)) {
        // Screens loaded lazily are not among the entry's static imports, so they are found by
        // their source module. Chunks shared with the entry are visited again, but shell is a set
        // and keeps one of each.
        if (f.type === 'chunk' && f.facadeModuleId && FIRST_SCREENS.test(f.facadeModuleId)) visit(f.fileName)
      }
      // Strips everything up to the last dash and the extension: assets/index-abc.js gives abc. A
      // changed entry name thus gives a new shell cache, and activate drops the old one. Without
      // an entry chunk the build time takes its place, so each such build counts as new.
      const version = entry && entry.type === 'chunk' ? entry.fileName.replace(/^.*-|\.js$/g, '') : String(Date.now())
      // The constants must come before the worker's text, because its first statement reads
      // VERSION as soon as the script is evaluated.
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source:
          `const VERSION = ${JSON.stringify(version)}\n` +
          `const PRECACHE = ${JSON.stringify([...shell])}\n` +
          WORKER.trimStart(),
      })
    },
  }
}
