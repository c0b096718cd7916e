// The platform in a browser: fetch for HTTP, localStorage for the store,
// Vant's toast and dialog for the UI, the Web Share API (or a copied link).
import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type {
  Platform,
  HttpRequest,
  HttpResponse,
  DownloadResult,
  ToastOptions,
  ChosenImage,
  PermissionExplanationView,
} from './types'

const STORAGE_PREFIX = 'ot:'

function fail(reason: string): { errMsg: string } {
  return { errMsg: `request:fail ${reason}` }
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    throw fail(ctrl.signal.aborted ? 'timeout' : e instanceof Error ? e.message : 'network error')
  } finally {
    clearTimeout(timer)
  }
}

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
        const res = await fetchWithTimeout(
          req.url,
          { method: req.method, headers: req.headers, body: req.body, credentials: 'omit' },
          req.timeout,
        )
        return { status: res.status, body: await res.text() }
      },
      async upload(req) {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        const blob = await (await fetch(req.filePath)).blob()
        form.append(req.name, blob)
        const res = await fetchWithTimeout(req.url, { method: 'POST', body: form }, req.timeout)
        return { status: res.status, body: await res.text() }
      },
      async download(url, timeout): Promise<DownloadResult> {
        const res = await fetchWithTimeout(url, {}, timeout)
        const blob = await res.blob()
        return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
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
      async modal(opts) {
        const show = opts.showCancel === false ? showDialog : showConfirmDialog
        try {
          await show({
            title: opts.title,
            message: opts.content,
            confirmButtonText: opts.confirmText ?? '确定',
            cancelButtonText: opts.cancelText ?? '取消',
            confirmButtonColor: opts.confirmColor ?? '#00aaff',
          })
          return { confirm: true }
        } catch {
          return { confirm: false }
        }
      },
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
        try {
          await showConfirmDialog({ title: '提示', message: '文件已下载，是否打开？', confirmButtonText: '打开' })
          window.open(filePath, '_blank')
        } catch {
          // declined
        }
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
