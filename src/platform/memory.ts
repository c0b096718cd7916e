// A platform held in memory for tests: it records every call, and lets the
// test decide what HTTP answers, which button a modal gets, and so on.
import type {
  Platform,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ToastOptions,
  ShareRequest,
  ExportFile,
  ExportOutcome,
  ChosenImage,
  PermissionAnswer,
  PermissionExplanationView,
  UploadRequest,
} from './types'

/**
 * A handler may return its answer directly or as a promise, because request() runs it inside a
 * then().
 */
export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse> | HttpResponse

/**
 * The lists fill up as the code under test runs, and the answer functions and plain values can be
 * replaced at any moment, since they are looked up when a call needs them.
 */
export interface MemoryPlatform extends Platform {
  /** Everything the code asked of the platform, in order. */
  calls: { kind: string; args: unknown[] }[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  requests: HttpRequest[]
  shares: ShareRequest[]
  /** Files handed over through `files.export`. */
  exports: ExportFile[]
  /** Decides how an export ends ('shared' by default). */
  exportAnswer: (file: ExportFile) => Promise<ExportOutcome>
  origin: string
  clipboardText: string | undefined
  store: Map<string, unknown>
  /** Answers HTTP requests; replace it in a test. */
  httpHandler: HttpHandler
  /** Decides a modal's answer; confirms by default. */
  modalAnswer: (opts: ModalOptions) => boolean | Promise<boolean>
  downloadAnswer: (url: string) => Promise<{ status: number; tempFilePath: string }>
  saveToAlbumAnswer: (path: string) => Promise<void>
  /** Answers uploads; replace it in a test. */
  uploadAnswer: (req: UploadRequest) => Promise<HttpResponse>
  /** What the picture chooser hands back. */
  chosenImages: ChosenImage[]
  /** Answers permission requests (granted by default). */
  permissionAnswer: (names: string[]) => Promise<PermissionAnswer>
  /** Explanation overlays shown and not yet closed. */
  openExplanations: PermissionExplanationView[]
  native: boolean
  os: string
  wechatAvailable: boolean
}

/**
 * The initial entries become the store's content without going through storage.set, so they leave
 * no trace in calls.
 */
export function createMemoryPlatform(initial: Record<string, unknown> = {}): MemoryPlatform {
  const store = new Map<string, unknown>(Object.entries(initial))
  // Methods reach the state through p and not through this, so they keep working when passed
  // around as bare functions, and they see whatever a test has assigned to p since.
  const p: MemoryPlatform = {
    calls: [],
    toasts: [],
    modals: [],
    requests: [],
    shares: [],
    exports: [],
    exportAnswer: () => Promise.resolve('shared'),
    origin: 'http://localhost',
    clipboardText: undefined,
    store,
    // Rejects with a plain object carrying errMsg, not with an Error, which is the same form the
    // native platform gives a failed request.
    httpHandler: () => Promise.reject({ errMsg: 'request:fail no handler' }),
    modalAnswer: () => true,
    downloadAnswer: (url) => Promise.resolve({ status: 200, tempFilePath: `tmp://${url}` }),
    saveToAlbumAnswer: () => Promise.resolve(),
    uploadAnswer: () => Promise.resolve({ status: 200, body: '' }),
    chosenImages: [],
    permissionAnswer: (names) => Promise.resolve({ granted: names, deniedPresent: [], deniedAlways: [] }),
    openExplanations: [],
    native: false,
    os: 'Android',
    wechatAvailable: false,
    http: {
      request(req) {
        record('http.request', req)
        p.requests.push(req)
        // Running the handler inside then() turns an exception it throws into a rejected promise.
        // It also starts one microtask later, after the request has been recorded.
        return Promise.resolve().then(() => p.httpHandler(req))
      },
      upload(req) {
        record('http.upload', req)
        return Promise.resolve().then(() => p.uploadAnswer(req))
      },
      download(url, timeout) {
        record('http.download', url, timeout)
        return p.downloadAnswer(url)
      },
    },
    storage: {
      // Reads are not recorded, so calls shows writes and removals but no storage.get.
      get: (key) => {
        const v = store.get(key)
        // Stored values are copies, as with a real store.
        return v === undefined ? undefined : (structuredClone(v) as unknown)
      },
      set: (key, value) => {
        record('storage.set', key, value)
        // The copy keeps later changes to the caller's object out of the store. A value that
        // structuredClone cannot copy, such as a function, throws here after the call was
        // recorded.
        store.set(key, structuredClone(value))
      },
      remove: (key) => {
        record('storage.remove', key)
        store.delete(key)
      },
    },
    ui: {
      toast(opts) {
        record('ui.toast', opts)
        p.toasts.push(opts)
      },
      hideToast: () => record('ui.hideToast'),
      showLoading: (title) => record('ui.showLoading', title),
      hideLoading: () => record('ui.hideLoading'),
      async modal(opts) {
        record('ui.modal', opts)
        p.modals.push(opts)
        // The modal is listed before its answer is awaited, so a test can inspect it while
        // modalAnswer is still pending.
        return { confirm: await p.modalAnswer(opts) }
      },
      actionSheet: (items) => {
        record('ui.actionSheet', items)
        // Picks the first entry, whatever the items are.
        return Promise.resolve(0)
      },
    },
    clipboard: {
      write: (text) => {
        record('clipboard.write', text)
        p.clipboardText = text
        return Promise.resolve()
      },
    },
    device: {
      statusBarHeight: () => 20,
      // Read from p on each call, so a test can switch the system after the platform was built.
      osName: () => p.os,
      isNativeApp: () => p.native,
      origin: () => p.origin,
    },
    media: {
      chooseImages: (count) => {
        record('media.chooseImages', count)
        // Hands back a new array of at most count pictures: with three prepared and a count of 2,
        // the first two.
        return Promise.resolve(p.chosenImages.slice(0, count))
      },
      saveToAlbum: (path) => {
        record('media.saveToAlbum', path)
        return p.saveToAlbumAnswer(path)
      },
    },
    documents: {
      open: (path) => {
        record('documents.open', path)
        return Promise.resolve()
      },
    },
    share: {
      share: (req) => {
        record('share.share', req)
        p.shares.push(req)
        return Promise.resolve('shared')
      },
    },
    files: {
      export: (file) => {
        record('files.export', file)
        p.exports.push(file)
        return p.exportAnswer(file)
      },
    },
    permissions: {
      request: (names) => {
        record('permissions.request', names)
        return p.permissionAnswer(names)
      },
      openAppSettings: () => record('permissions.openAppSettings'),
      showExplanation: (view) => {
        record('permissions.showExplanation', view)
        p.openExplanations.push(view)
        return {
          close: () => {
            record('permissions.closeExplanation', view.id)
            // Compares the view object and not its id, so closing one of two views with the same
            // id leaves the other open. The filter assigns a new array, so read openExplanations
            // again after a close. A second close is recorded but removes nothing.
            p.openExplanations = p.openExplanations.filter((v) => v !== view)
          },
        }
      },
    },
    wechat: {
      available: () => p.wechatAvailable,
      login: () => Promise.reject(new Error('unavailable')),
    },
  }
  // A function declaration is hoisted, so the methods above can use it. It relies on p being
  // assigned, which holds because nothing calls it while the object is being built.
  function record(kind: string, ...args: unknown[]) {
    // The arguments are kept by reference, so an object changed after the call shows its changed
    // state here.
    p.calls.push({ kind, args })
  }
  return p
}
