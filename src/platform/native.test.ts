/*
 * Tests the native platform over a fake plugin layer, so its rules run without a device. The fake
 * keeps two maps for the plain and the secure store and logs writes in the order they land, which
 * the storage cases compare with what the synchronous storage answered. Other cases swap single
 * plugin functions to capture arguments or force failures. Name cleaning, permission results and
 * link parsing are checked directly through tables.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './memory'
import {
  createNativePlatform,
  downloadName,
  loadNativeStorage,
  permissionResult,
  type NativePermissionState,
  type NativePlugins,
} from './native'
import { linkHash } from './host'

/** A plugin layer over plain maps; `writes` records what reached the device, in order. */
function fakePlugins(init: { prefs?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const prefs = new Map(Object.entries(init.prefs ?? {}))
  const secure = new Map(Object.entries(init.secure ?? {}))
  const writes: string[] = []
  let release: (() => void) | undefined
  const gate = { hold: false }
  // Looks at gate.hold when a plain write starts, not when it ends. A held write waits until the
  // resolver saved in release is called.
  const slow = () => (gate.hold ? new Promise<void>((r) => (release = r)) : Promise.resolve())
  const plugins: NativePlugins = {
    preferences: {
      keys: async () => [...prefs.keys()],
      get: async (k) => prefs.get(k) ?? null,
      set: async (k, v) => {
        // The map and the log change after the wait, so a held write is visible in neither.
        await slow()
        prefs.set(k, v)
        writes.push(`prefs ${k}=${v}`)
      },
      remove: async (k) => {
        prefs.delete(k)
        writes.push(`prefs -${k}`)
      },
    },
    secure: {
      get: async (k) => secure.get(k) ?? null,
      set: async (k, v) => {
        secure.set(k, v)
        writes.push(`secure ${k}=${v}`)
      },
      remove: async (k) => {
        secure.delete(k)
        writes.push(`secure -${k}`)
      },
    },
    http: async () => ({ status: 200, data: { code: 0 } }),
    download: async (req) => ({ path: `file:///data/${req.path}`, status: 200 }),
    clipboardWrite: async () => {},
    operatingSystem: async () => 'android',
    statusBarHeight: () => 24,
    pickImages: async () => [],
    saveToAlbum: async () => {},
    openFile: async () => {},
    share: async () => {},
    writeCacheFile: async (path) => `file:///cache/${path}`,
    shareFile: async () => {},
    requestPermission: async () => ['granted'],
    openAppSettings: async () => {},
  }
  // release is wrapped in a function because its resolver is assigned later, when a write is held.
  // With none held, calling it does nothing.
  return { plugins, prefs, secure, writes, gate, release: () => release?.() }
}

describe('native storage', () => {
  it('reads everything before the first page, the session from the secure store only', async () => {
    // Stores hold JSON text: '"1"' reads back as the string 1 and 'true' as a boolean. The token
    // exists in both stores with different values to show which one is used, and '{' is not valid
    // JSON.
    const f = fakePlugins({
      prefs: { userType: '"1"', isReadAgreement: 'true', token: '"stale-plain-copy"', broken: '{' },
      secure: { token: '"t-1"', userInfo: '{"id":7}' },
    })
    const { storage } = await loadNativeStorage(f.plugins)
    expect(storage.get('userType')).toBe('1')
    expect(storage.get('isReadAgreement')).toBe(true)
    expect(storage.get('token')).toBe('t-1')
    expect(storage.get('userInfo')).toEqual({ id: 7 })
    // An unreadable entry counts as absent and does not stop the other values from loading.
    expect(storage.get('broken')).toBeUndefined()
  })

  it('answers writes at once and writes them through in order, the token and user record to the secure store', async () => {
    const f = fakePlugins()
    const { storage, flushed } = await loadNativeStorage(f.plugins)
    storage.set('token', 'abc')
    storage.set('userInfo', { id: 1 })
    storage.set('userType', '2')
    storage.set('userType', '1')
    storage.remove('token')
    // Read before flushed() is awaited, so these answers come from memory and not from the device.
    expect(storage.get('userType')).toBe('1')
    expect(storage.get('token')).toBeUndefined()
    await flushed()
    // The order holds across both stores, and overwritten values are still written: userType goes
    // out as 2 and then as 1, and the token is stored before it is removed.
    expect(f.writes).toEqual([
      'secure token="abc"',
      'secure userInfo={"id":1}',
      'prefs userType="2"',
      'prefs userType="1"',
      'secure -token',
    ])
    // The log alone shows where writes went; these lines confirm that the plain store ended up
    // without the session.
    expect(f.prefs.has('token')).toBe(false)
    expect(f.prefs.has('userInfo')).toBe(false)
  })

  it('keeps a later write behind a slow one, so the device ends with the last value', async () => {
    const f = fakePlugins()
    const { storage, flushed } = await loadNativeStorage(f.plugins)
    f.gate.hold = true
    storage.set('recentSearch', '"a"')
    f.gate.hold = false
    storage.set('recentSearch', '"b"')
    await Promise.resolve()
    // One microtask after the two set calls, nothing has reached the device yet.
    expect(f.writes).toEqual([])
    f.release()
    await flushed()
    // The value itself contains quotes, so storing it as JSON escapes them once more.
    expect(f.prefs.get('recentSearch')).toBe(JSON.stringify('"b"'))
  })
})

describe('downloadName', () => {
  // The last path segment is decoded, separators and control characters become _, and leading dots
  // go: ..%2F..%2Fetc%2Fpasswd turns into .._.._etc_passwd and then _.._etc_passwd. URL parsing
  // already resolves %2e%2e as a parent step, which leaves files. A segment that cannot be decoded
  // is kept as it stands.
  it.each([
    ['https://h/files/12/%E6%8A%A5%E5%91%8A.pdf?expires=1&sig=x', '报告.pdf'],
    ['https://h/files/12/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://h/files/12/%2e%2e', 'files'],
    ['https://h/a/.hidden', 'hidden'],
    ['https://h/a/b%00c%0Ad.txt', 'b_c_d.txt'],
    ['https://h/', 'download'],
    ['not a url at all', 'not a url at all'],
    ['https://h/a/%E0%A4%A', '%E0%A4%A'],
  ])('%s → %s', (url, name) => {
    const got = downloadName(url)
    expect(got).toBe(name)
    // Checked for every row besides the exact name, because a separator or a leading dot could
    // move or hide the stored file.
    expect(got).not.toMatch(/[\\/]/)
    expect(got.startsWith('.')).toBe(false)
  })

  it('stores each download in the app folder under a sanitised name', async () => {
    const f = fakePlugins()
    const p = await createNativePlatform(f.plugins, createMemoryPlatform(), { shareBaseUrl: 'https://app.example/' })
    const res = await p.http.download('https://h/files/1/..%2Fsecret.pdf', 1000)
    // The decoded ../secret.pdf has become _secret.pdf, and the numbers in front belong to the
    // stored name, so the file stays directly under downloads.
    expect(res.tempFilePath).toMatch(/^file:\/\/\/data\/downloads\/\d+-1-_secret\.pdf$/)
  })
})

describe('permission results', () => {
  // One denied outweighs everything, so prompt-with-rationale, denied and granted together give
  // -1. Without a denied, one prompt is enough for 0. An empty list counts as -1, not as granted.
  it.each<[NativePermissionState[], 1 | 0 | -1]>([
    [['granted'], 1],
    [['limited'], 1],
    [['prompt-with-rationale'], 0],
    [['prompt'], 0],
    [['denied'], -1],
    [['granted', 'prompt-with-rationale'], 0],
    [['prompt-with-rationale', 'denied', 'granted'], -1],
    [[], -1],
  ])('%j → %i', (states, result) => {
    expect(permissionResult(states)).toBe(result)
  })
})

describe('the native platform', () => {
  it('hands answers over as text and maps a failure to the request:fail form', async () => {
    const f = fakePlugins()
    let fail = false
    f.plugins.http = async (req) => {
      if (fail) throw new Error('The request timed out.')
      // GET answers with a parsed object and POST with text, the two forms a plugin answer can
      // take. The object must come out as JSON text and the plain text without added quotes.
      return { status: 200, data: req.method === 'GET' ? { code: 0, data: [1] } : 'plain' }
    }
    const p = await createNativePlatform(f.plugins, createMemoryPlatform(), { shareBaseUrl: '' })
    const req = { url: 'https://api/x', headers: {}, timeout: 10 }
    expect(await p.http.request({ ...req, method: 'GET' })).toEqual({ status: 200, body: '{"code":0,"data":[1]}' })
    expect(await p.http.request({ ...req, method: 'POST', body: '{}' })).toEqual({ status: 200, body: 'plain' })
    fail = true
    // The plugin's own wording is replaced by a fixed errMsg, so callers can recognise a timeout
    // without knowing the plugin.
    await expect(p.http.request({ ...req, method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('names the system as the screens expect and shares the page on the app web address', async () => {
    const f = fakePlugins()
    const shared: { title: string; url: string }[] = []
    f.plugins.share = async (r) => void shared.push(r)
    // Set before the platform is created, because osName() answers synchronously and the plugin's
    // answer is a promise.
    f.plugins.operatingSystem = async () => 'ios'
    const p = await createNativePlatform(f.plugins, createMemoryPlatform(), { shareBaseUrl: 'https://app.example/' })
    expect(p.device.osName()).toBe('iOS')
    expect(p.device.isNativeApp()).toBe(true)
    expect(await p.share.share({ title: 'OrbanelTessaly', path: '/pages/pro/detail?&id=7' })).toBe('shared')
    // The page path follows a # after the base address, which already ends in a slash. The query
    // stays as given, including the odd ?&.
    expect(shared).toEqual([{ title: 'OrbanelTessaly', url: 'https://app.example/#/pages/pro/detail?&id=7' }])
    f.plugins.share = async () => Promise.reject(new Error('Share canceled'))
    // A dismissed share sheet resolves to 'cancelled', so callers need no catch for it. The
    // replaced function takes effect although the platform already exists.
    expect(await p.share.share({ title: 't', path: '/pages/index/index?' })).toBe('cancelled')
  })

  it('writes an exported file to the cache and hands its address to the share sheet', async () => {
    const f = fakePlugins()
    const written: [string, string][] = []
    const shared: { title: string; url: string }[] = []
    // The comma expression notes the arguments and then returns the address, as a real write
    // would.
    f.plugins.writeCacheFile = async (path, text) => (written.push([path, text]), `file:///cache/${path}`)
    f.plugins.shareFile = async (r) => void shared.push(r)
    const p = await createNativePlatform(f.plugins, createMemoryPlatform(), { shareBaseUrl: '' })
    const file = { name: '../meeting-12.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR', title: '加入日历' }
    expect(await p.files.export(file)).toBe('shared')
    // The name cannot leave the exports folder.
    expect(written).toEqual([['exports/meeting-12.ics', 'BEGIN:VCALENDAR']])
    // The sheet gets the address returned by the write, not the name from the export request.
    expect(shared).toEqual([{ title: '加入日历', url: 'file:///cache/exports/meeting-12.ics' }])
    f.plugins.shareFile = async () => Promise.reject(new Error('Share canceled'))
    expect(await p.files.export(file)).toBe('cancelled')
    f.plugins.writeCacheFile = async () => Promise.reject(new Error('disk full'))
    // A failed write gives 'failed' although shareFile still rejects as cancelled, since the file
    // has to be written before it can be shared.
    expect(await p.files.export(file)).toBe('failed')
  })
})

describe('native permissions', () => {
  it('asks the system once per permission and sorts the answers by how they were refused', async () => {
    const f = fakePlugins()
    const asked: string[] = []
    const states: Record<string, NativePermissionState> = {
      CAMERA: 'granted',
      WRITE_EXTERNAL_STORAGE: 'prompt-with-rationale',
      RECORD_AUDIO: 'denied',
    }
    // Notes the name, then answers with a list holding that permission's one state.
    f.plugins.requestPermission = async (name) => (asked.push(name), [states[name]])
    const p = await createNativePlatform(f.plugins, createMemoryPlatform(), { shareBaseUrl: '' })
    const names = ['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO'].map((n) => `android.permission.${n}`)
    // Callers use full Android names and get them back, while the plugin sees the part after the
    // last dot. The groups follow permissionResult: 1 is granted, 0 can be asked again, and -1 is
    // refused for good.
    expect(await p.permissions.request(names)).toEqual({
      granted: ['android.permission.CAMERA'],
      deniedPresent: ['android.permission.WRITE_EXTERNAL_STORAGE'],
      deniedAlways: ['android.permission.RECORD_AUDIO'],
    })
    expect(asked).toEqual(['CAMERA', 'WRITE_EXTERNAL_STORAGE', 'RECORD_AUDIO'])
    f.plugins.requestPermission = async () => Promise.reject(new Error('no activity'))
    // A plugin failure rejects and is not reported as a refusal, so callers can tell the two
    // apart.
    await expect(p.permissions.request(['android.permission.CAMERA'])).rejects.toThrow('no activity')
  })
})

describe('linkHash', () => {
  // The first link already has a # part, which is taken over unchanged. The second has a plain
  // /pages/ path, so its path and query are put behind a #. Addresses that name no page give an
  // empty result, which the native host does not open while the app is running.
  it.each([
    ['https://app.example/#/pages/pro/detail?&id=7', '#/pages/pro/detail?&id=7'],
    ['https://app.example/pages/gov/detail?id=3', '#/pages/gov/detail?id=3'],
    ['https://app.example/', ''],
    ['com.orbanel.tessaly://', ''],
    ['', ''],
  ])('%s → %s', (url, hash) => {
    expect(linkHash(url)).toBe(hash)
  })
})
