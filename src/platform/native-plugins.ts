// The plugin layer of the native platform, bound to the Capacitor plugins.
// Kept thin: every rule lives in native.ts, where it is tested against a fake.
import { CapacitorHttp } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Camera } from '@capacitor/camera'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { Media } from '@capacitor-community/media'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { ChosenImage } from './types'
import type { NativePermissionState, NativePlugins } from './native'

/**
 * Used both to find the album and to create it. With a different name, earlier pictures stay in
 * the old album and a new one is started.
 */
const ALBUM = 'OrbanelTessaly'

/** The status-bar inset the WebView reports (the page runs under the bar). */
function measureTopInset(): number {
  const probe = document.createElement('div')
  // The height takes the inset's value, so measuring the box gives it in pixels. The box is hidden
  // by visibility because display:none would measure 0.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

/**
 * Saving needs the album's identifier, which is looked up by name. If the album is missing it is
 * created and the list is read again. The result is undefined when the second look finds nothing
 * either.
 */
async function albumIdentifier(): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  return find()
}

export function capacitorPlugins(): NativePlugins {
  // Shared by the calls to statusBarHeight below, so the probe element is not built each time.
  let inset: number | undefined
  return {
    preferences: {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    secure: {
      // The plugin rejects a key it does not hold.
      get: async (key) => (await SecureStoragePlugin.get({ key }).catch(() => ({ value: null }))).value,
      // A failed write rejects, unlike get and remove, which turn a rejection into null or into a
      // finished removal.
      set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
      remove: async (key) => void (await SecureStoragePlugin.remove({ key }).catch(() => undefined)),
    },
    async http(req) {
      // The one timeout limits connecting and reading separately, so with 10 seconds a slow
      // request can take longer than 10 seconds in total.
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.data,
        responseType: 'text',
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
      })
      // Data goes out as the plugin delivered it, which may be a parsed object in spite of
      // responseType. The platform built on this layer makes text of it.
      return { status: res.status, data: res.data }
    },
    async download(req) {
      const res = await Filesystem.downloadFile({
        url: req.url,
        path: req.path,
        directory: Directory.Data,
        recursive: true,
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
      })
      // Must name the same path and folder as the download, because this address stands in when
      // the plugin reports no path.
      const { uri } = await Filesystem.getUri({ path: req.path, directory: Directory.Data })
      return { path: res.path ?? uri, status: 200 }
    },
    clipboardWrite: (text) => Clipboard.write({ string: text }),
    operatingSystem: async () => (await Device.getInfo()).operatingSystem,
    statusBarHeight() {
      // Measured on the first call, when the document has a body. A measured 0 is kept too, since
      // ??= replaces null and undefined but not 0.
      inset ??= measureTopInset()
      return inset
    },
    async pickImages(count) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
      const chosen: ChosenImage[] = []
      // The slice holds the list to count even if the picker returns more. Pictures are read one
      // after another, so their order and numbering follow the selection.
      for (const [k, p] of photos.slice(0, count).entries()) {
        // The size decides the client's own checks before an upload.
        const blob = await (await fetch(p.webPath)).blob()
        // The second picture in png format becomes image-2.png, and one without a format ends in
        // .jpg.
        chosen.push({ path: p.webPath, size: blob.size, name: `image-${k + 1}.${p.format || 'jpg'}` })
      }
      return chosen
    },
    async saveToAlbum(path) {
      // The first save may have to create the album, so the identifier is awaited before the
      // picture is handed over.
      await Media.savePhoto({ path, albumIdentifier: await albumIdentifier() })
    },
    openFile: (path) => FileOpener.openFile({ path }),
    // The plugin's result is dropped, but a rejection passes through. The platform needs it to
    // tell a cancelled share from a finished one.
    share: async (req) => void (await Share.share({ title: req.title, url: req.url, dialogTitle: req.title })),
    async writeCacheFile(path, text) {
      const res = await Filesystem.writeFile({
        path,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      })
      // This address, not the relative path, is what shareFile expects in req.url.
      return res.uri
    },
    shareFile: async (req) => void (await Share.share({ title: req.title, files: [req.url], dialogTitle: req.title })),
    async requestPermission(name) {
      // The Camera plugin's "photos" alias is READ_MEDIA_IMAGES from Android 13 on,
      // where the old storage permission is refused without a dialog.
      const alias = name === 'CAMERA' ? 'camera' : 'photos'
      const states = await Camera.requestPermissions({ permissions: [alias] })
      // Wrapped in a list because one permission may have several states in NativePlugins, and
      // permissionResult reduces such a list to one number.
      return [states[alias] as NativePermissionState]
    },
    openAppSettings: async () =>
      void (await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      })),
  }
}
