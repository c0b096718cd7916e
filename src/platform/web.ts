// The platform in a browser: fetch for HTTP, localStorage for the store,
// Vant's toast and dialog for the UI, the Web Share API (or a copied link).
import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import { popupKeys } from '@/utils/popup-keys'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type {
  Platform,
  HttpRequest,
  HttpResponse,
  DownloadResult,
  ToastOptions,
  ChosenImage,
  ModalOptions,
  PermissionExplanationView,
  ExportFile,
  ExportOutcome,
} from './types'

const STORAGE_PREFIX = 'ot:'

function fail(reason: string): { errMsg: string } {
  return { errMsg: `request:fail ${reason}` }
}

/**
 * Fetches and reads the answer within one time-out: a server that sends its
 * headers and then stalls in the body must fail like one that never answers.
 */
export async function fetchWithTimeout<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return await read(res)
  } catch (e) {
    throw fail(ctrl.signal.aborted ? 'timeout' : e instanceof Error ? e.message : 'network error')
  } finally {
    clearTimeout(timer)
  }
}

/** A file for the user, offered as a download of an in-memory Blob. */
export async function downloadFile(file: ExportFile): Promise<ExportOutcome> {
  try {
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }))
    const a = document.createElement('a')
    a.href = url
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The download has started from the address; give it a moment before letting go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return 'saved'
  } catch {
    return 'failed'
  }
}

const readText = async (res: Response): Promise<HttpResponse> => ({ status: res.status, body: await res.text() })

export function webStorage(store: Storage = window.localStorage): Platform['storage'] {
  return {
    get(key) {
      const raw = store.getItem(STORAGE_PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // A value we did not write (or a damaged one) reads as absent.
        return undefined
      }
    },
    set(key, value) {
      store.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(STORAGE_PREFIX + key)
    },
  }
}

function toast(opts: ToastOptions): void {
  const duration = opts.duration ?? 1500
  const type =
    opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
  showToast({ message: opts.title, type, duration, forbidClick: false })
}

// Vant keeps one dialog instance: a second dialog opened over the first would
// take its place and the first would never answer. Dialogs wait their turn.
let modalTurn: Promise<unknown> = Promise.resolve()

/**
 * A modal dialog that answers however it closes: confirm is true only for the
 * confirm button; the cancel button, the browser's back button (the dialog
 * closes on popstate) and anything else that closes it answer false.
 */
export function showModal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  const open = () =>
    new Promise<{ confirm: boolean }>((resolve) => {
      const releaseKeys = dialogKeys()
      let action: string | undefined
      const show = opts.showCancel === false ? showDialog : showConfirmDialog
      show({
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        // The accent darkened to AA for a small text on white.
        confirmButtonColor: opts.confirmColor ?? 'var(--ot-accent-text)',
        beforeClose: (a: string) => {
          action = a
          return true
        },
        // Every way of closing ends here, also those that skip Vant's own answer.
        onClose: () => {
          releaseKeys()
          resolve({ confirm: action === 'confirm' })
        },
      } as Parameters<typeof showDialog>[0]).catch(() => {
        // the answer comes from onClose
      })
    })
  const answer = modalTurn.then(open)
  modalTurn = answer.catch(() => {})
  return answer
}

/**
 * While a dialog is open, Escape closes it (answering false, as the back button
 * does) wherever the focus is inside it, and Tab keeps the focus on its buttons:
 * Vant's own keys act only while the dialog box itself has the focus.
 */
function dialogKeys(): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' && e.key !== 'Tab') return
    const dialog = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find(
      (el) => el.getClientRects().length > 0,
    )
    if (!dialog) return
    // Vant's handler would close it a second time.
    if (e.key === 'Escape') e.stopPropagation()
    popupKeys(() => closeDialog())({
      key: e.key,
      shiftKey: e.shiftKey,
      currentTarget: dialog,
      preventDefault: () => e.preventDefault(),
    })
  }
  document.addEventListener('keydown', onKey, true)
  return () => document.removeEventListener('keydown', onKey, true)
}

async function pickFiles(count: number): Promise<ChosenImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type })))
    })
    input.click()
  })
}

/** The explanation card over a dark layer, drawn above the page (the app shell's webview shares it). */
function showPermissionExplanation(view: PermissionExplanationView): { close(): void } {
  document.getElementById(view.id)?.remove()
  const layer = document.createElement('div')
  layer.id = view.id
  layer.setAttribute('role', 'dialog')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(68,68,68,0.9)'
  const card = document.createElement('div')
  card.style.cssText = `position:absolute;left:5%;width:90%;top:${view.cardTop}px;height:130px;background:#fff;border-radius:5px`
  const title = document.createElement('div')
  title.textContent = view.title
  title.style.cssText =
    'position:absolute;top:5px;left:8%;width:80%;max-height:50px;overflow:hidden;color:#000;text-align:left;font-size:16px;line-height:24px'
  const text = document.createElement('div')
  text.textContent = view.text
  text.style.cssText =
    'position:absolute;top:65px;left:8%;width:84%;max-height:60px;overflow:hidden;color:#656563;font-size:14px;line-height:20px;text-align:left'
  card.append(title, text)
  layer.append(card)
  document.body.append(layer)
  return { close: () => layer.remove() }
}

export function createWebPlatform(): Platform {
  return {
    http: {
      async request(req: HttpRequest): Promise<HttpResponse> {
        return fetchWithTimeout(
          req.url,
          { method: req.method, headers: req.headers, body: req.body, credentials: 'omit' },
          req.timeout,
          readText,
        )
      },
      async upload(req) {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        const blob = await (await fetch(req.filePath)).blob()
        form.append(req.name, blob)
        return fetchWithTimeout(req.url, { method: 'POST', body: form }, req.timeout, readText)
      },
      async download(url, timeout): Promise<DownloadResult> {
        return fetchWithTimeout(url, {}, timeout, async (res) => {
          const blob = await res.blob()
          return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
        })
      },
    },
    storage: webStorage(),
    ui: {
      toast,
      hideToast: () => closeToast(),
      showLoading: (title) => {
        showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      },
      hideLoading: () => closeToast(),
      modal: showModal,
      async actionSheet(items) {
        const { showActionSheet } = await import('./action-sheet')
        return showActionSheet(items)
      },
    },
    clipboard: {
      async write(text) {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
        const ta = document.createElement('textarea')
        ta.value = text
        ta.style.position = 'fixed'
        ta.style.opacity = '0'
        document.body.appendChild(ta)
        ta.select()
        document.execCommand('copy')
        ta.remove()
      },
    },
    device: {
      statusBarHeight: () => 0,
      osName: () =>
        /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'iOS' : /Android/.test(navigator.userAgent) ? 'Android' : 'Web',
      isNativeApp: () => false,
      origin: () => location.origin,
    },
    media: {
      chooseImages: pickFiles,
      async saveToAlbum(filePath) {
        // A browser has no photo album: offer the picture as a download.
        const a = document.createElement('a')
        a.href = filePath
        a.download = 'image.png'
        a.click()
      },
    },
    documents: {
      async open(filePath) {
        // After an awaited download the tap's user activation is gone and a
        // popup blocker may refuse the new tab; then ask once more, so that
        // the open happens inside the user's own tap.
        if (window.open(filePath, '_blank')) return
        const { confirm } = await showModal({ title: '提示', content: '文件已下载，是否打开？', confirmText: '打开' })
        if (confirm) window.open(filePath, '_blank')
      },
    },
    share: {
      async share(req) {
        const url = `${location.origin}${location.pathname}#${req.path}`
        if (typeof navigator.share === 'function') {
          try {
            await navigator.share({ title: req.title, url })
            return 'shared'
          } catch {
            return 'cancelled'
          }
        }
        try {
          await navigator.clipboard.writeText(url)
          toast({ title: '链接已复制', icon: 'none' })
          return 'copied'
        } catch {
          return 'failed'
        }
      },
    },
    files: { export: downloadFile },
    // A browser has no runtime permissions to ask for: every request is granted.
    permissions: {
      request: (names) => Promise.resolve({ granted: names, deniedPresent: [], deniedAlways: [] }),
      openAppSettings: () => undefined,
      showExplanation: showPermissionExplanation,
    },
    wechat: {
      available: () => false,
      login: () => Promise.reject(new Error('WeChat is not available in the browser')),
    },
  }
}
