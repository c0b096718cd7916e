// The platform inside the Android/iOS shell. The widgets (toasts, dialogs,
// sheets) are the web ones, drawn in the WebView; everything that reaches the
// device goes through a small plugin layer (`NativePlugins`), bound to the
// Capacitor plugins in native-plugins.ts and faked in the tests.
import type {
  ChosenImage,
  DownloadResult,
  ExportOutcome,
  HttpRequest,
  HttpResponse,
  Platform,
  ShareOutcome,
} from './types'

export type NativePermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface NativePlugins {
  /** Plain preferences (SharedPreferences / UserDefaults): text values. */
  preferences: {
    keys(): Promise<string[]>
    get(key: string): Promise<string | null>
    set(key: string, value: string): Promise<void>
    remove(key: string): Promise<void>
  }
  /** Keychain / Keystore. */
  secure: {
    get(key: string): Promise<string | null>
    set(key: string, value: string): Promise<void>
    remove(key: string): Promise<void>
  }
  /** Native HTTP: not bound by the WebView's cross-origin rules. The body is answered as text. */
  http(req: {
    url: string
    method: string
    headers: Record<string, string>
    data?: string
    timeout: number
  }): Promise<{ status: number; data: unknown }>
  /** Downloads into the app's own data directory; answers the stored file's address. */
  download(req: { url: string; path: string; timeout: number }): Promise<{ path: string; status: number }>
  clipboardWrite(text: string): Promise<void>
  /** "ios", "android", … as the device reports it. */
  operatingSystem(): Promise<string>
  /** Height of the status bar the page runs under, in CSS pixels. */
  statusBarHeight(): number
  pickImages(count: number): Promise<ChosenImage[]>
  saveToAlbum(path: string): Promise<void>
  openFile(path: string): Promise<void>
  /** Rejects when the user closes the sheet without sharing. */
  share(req: { title: string; url: string }): Promise<void>
  /** Writes a UTF-8 text file into the app's cache; answers the file's address. */
  writeCacheFile(path: string, text: string): Promise<string>
  /** The system share sheet with one file; rejects when the user closes it without sharing. */
  shareFile(req: { title: string; url: string }): Promise<void>
  /** The Android runtime permission behind a name of the permission table. */
  requestPermission(name: string): Promise<NativePermissionState[]>
  openAppSettings(): Promise<void>
}

/** Keys kept in the secure store rather than in plain preferences. */
export const SECURE_KEYS = new Set(['token', 'userInfo'])

/**
 * Storage with synchronous reads: everything is read into memory once before
 * the first page, and every change is written through in order.
 */
export async function loadNativeStorage(plugins: NativePlugins): Promise<{
  storage: Platform['storage']
  /** Settles when every write made so far has reached the device. */
  flushed(): Promise<void>
}> {
  const memory = new Map<string, unknown>()
  const parse = (raw: string | null) => {
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return undefined
    }
  }
  const plainKeys = await plugins.preferences.keys().catch(() => [] as string[])
  await Promise.all(
    plainKeys
      .filter((k) => !SECURE_KEYS.has(k))
      .map(async (k) => {
        const v = parse(await plugins.preferences.get(k).catch(() => null))
        if (v !== undefined) memory.set(k, v)
      }),
  )
  await Promise.all(
    [...SECURE_KEYS].map(async (k) => {
      const v = parse(await plugins.secure.get(k).catch(() => null))
      if (v !== undefined) memory.set(k, v)
    }),
  )

  let queue: Promise<void> = Promise.resolve()
  const write = (step: () => Promise<void>) => {
    // One write after another, so the device ends with the last value set;
    // a failed write is dropped rather than blocking the ones after it.
    queue = queue.then(step).catch(() => {})
  }
  return {
    storage: {
      get: (key) => memory.get(key),
      set(key, value) {
        memory.set(key, value)
        const text = JSON.stringify(value)
        write(() => (SECURE_KEYS.has(key) ? plugins.secure.set(key, text) : plugins.preferences.set(key, text)))
      },
      remove(key) {
        memory.delete(key)
        write(() => (SECURE_KEYS.has(key) ? plugins.secure.remove(key) : plugins.preferences.remove(key)))
      },
    },
    flushed: () => queue,
  }
}

/**
 * A file name that is safe inside the downloads folder: the last segment of
 * the address, decoded, without folders, control characters or a leading dot.
 */
export function downloadName(url: string): string {
  let last: string
  try {
    last = new URL(url, 'file:///').pathname.split('/').filter(Boolean).pop() ?? ''
  } catch {
    last = ''
  }
  try {
    last = decodeURIComponent(last)
  } catch {
    // keep the raw segment
  }
  const clean = [...last]
    .map((ch) => (ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127 || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(-120)
  return clean || 'download'
}

/** Permission states of one request → 1 granted, 0 refused this time, -1 refused for good. */
export function permissionResult(states: NativePermissionState[]): 1 | 0 | -1 {
  if (!states.length || states.includes('denied')) return -1
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 0
  return 1
}

function fail(reason: string): { errMsg: string } {
  return { errMsg: `request:fail ${reason}` }
}

export async function createNativePlatform(
  plugins: NativePlugins,
  web: Platform,
  opts: { shareBaseUrl: string },
): Promise<Platform & { flushed(): Promise<void> }> {
  const { storage, flushed } = await loadNativeStorage(plugins)
  const os = (await plugins.operatingSystem().catch(() => '')).toLowerCase()
  const osName = os === 'ios' ? 'iOS' : os === 'android' ? 'Android' : os || 'Android'
  let downloads = 0

  return {
    ...web,
    flushed,
    http: {
      async request(req: HttpRequest): Promise<HttpResponse> {
        try {
          const res = await plugins.http({
            url: req.url,
            method: req.method,
            headers: req.headers,
            data: req.body,
            timeout: req.timeout,
          })
          const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data)
          return { status: res.status, body }
        } catch (e) {
          const msg = e instanceof Error ? e.message : String(e)
          throw fail(/timed? ?out/i.test(msg) ? 'timeout' : msg || 'network error')
        }
      },
      // The picture upload goes to the storage service as a multipart form,
      // which the WebView's fetch builds from the chosen file as on the web.
      upload: web.http.upload,
      async download(url, timeout): Promise<DownloadResult> {
        downloads += 1
        const path = `downloads/${Date.now()}-${downloads}-${downloadName(url)}`
        try {
          const res = await plugins.download({ url, path, timeout })
          return { status: res.status, tempFilePath: res.path }
        } catch (e) {
          throw fail(e instanceof Error ? e.message : 'download failed')
        }
      },
    },
    storage,
    clipboard: { write: (text) => plugins.clipboardWrite(text) },
    device: {
      statusBarHeight: () => plugins.statusBarHeight(),
      osName: () => osName,
      isNativeApp: () => true,
      origin: web.device.origin,
    },
    media: {
      chooseImages: (count) => plugins.pickImages(count).catch(() => []),
      saveToAlbum: (path) => plugins.saveToAlbum(path),
    },
    documents: { open: (path) => plugins.openFile(path) },
    files: {
      async export(file): Promise<ExportOutcome> {
        let url: string
        try {
          url = await plugins.writeCacheFile(`exports/${downloadName(file.name)}`, file.text)
        } catch {
          return 'failed'
        }
        try {
          await plugins.shareFile({ title: file.title, url })
          return 'shared'
        } catch {
          return 'cancelled'
        }
      },
    },
    permissions: {
      // One system request per permission; a failed request rejects, which the
      // permission routine counts as refused for good.
      async request(names) {
        const answer = { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] }
        for (const full of names) {
          const result = permissionResult(await plugins.requestPermission(full.replace(/^android\.permission\./, '')))
          ;(result === 1 ? answer.granted : result === 0 ? answer.deniedPresent : answer.deniedAlways).push(full)
        }
        return answer
      },
      openAppSettings() {
        void plugins.openAppSettings().catch(() => {})
      },
      // The explanation is drawn in the page, over which the system's dialog opens.
      showExplanation: web.permissions.showExplanation,
    },
    share: {
      async share(req): Promise<ShareOutcome> {
        const base = opts.shareBaseUrl.replace(/\/+$/, '')
        try {
          await plugins.share({ title: req.title, url: `${base}/#${req.path}` })
          return 'shared'
        } catch {
          return 'cancelled'
        }
      },
    },
  }
}
