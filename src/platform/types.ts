// The one seam to the device. Screens and the request client reach the
// outside world only through this interface; web.ts implements it in the
// browser, memory.ts records every call for tests.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON text for the methods with a body. */
  body?: string
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body as received, not parsed. */
  body: string
}

/** How a request that got no HTTP answer fails; `errMsg` follows the "request:fail …" convention. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  status: number
  tempFilePath: string
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button; the brand blue when absent. */
  confirmColor?: string
}

export interface ChosenImage {
  path: string
  size: number
  name: string
  /** MIME type when the platform knows it ("image/png"). */
  type?: string
}

export interface ShareRequest {
  title: string
  /** Page path with its query, as in "/pages/pro/detail?&id=7". */
  path: string
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/** A small text file the app hands to the user (a calendar event). */
export interface ExportFile {
  /** File name, as in "meeting-12.ics". */
  name: string
  mimeType: string
  text: string
  /** Title of the share sheet on the phone. */
  title: string
}

/** 'saved': downloaded (web); 'shared': handed to another app (phone). */
export type ExportOutcome = 'saved' | 'shared' | 'cancelled' | 'failed'

/** The system's answer to a runtime-permission request, by full permission name. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused this time; the system may ask again. */
  deniedPresent: string[]
  /** Refused for good: the user told the system not to ask again. */
  deniedAlways: string[]
}

/** The explanation laid over the screen while the system's permission dialog is open. */
export interface PermissionExplanationView {
  /** Identifier of the overlay ("per-modal"). */
  id: string
  title: string
  text: string
  /** Distance of the card's top from the top of the screen, px. */
  cardTop: number
}

export interface WeChatLoginResult {
  code: string
}

export interface Platform {
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: UploadRequest): Promise<HttpResponse>
    download(url: string, timeout: number): Promise<DownloadResult>
  }
  storage: {
    get(key: string): unknown
    set(key: string, value: unknown): void
    remove(key: string): void
  }
  ui: {
    toast(opts: ToastOptions): void
    hideToast(): void
    showLoading(title: string): void
    hideLoading(): void
    modal(opts: ModalOptions): Promise<{ confirm: boolean }>
    actionSheet(items: string[]): Promise<number | null>
  }
  clipboard: {
    write(text: string): Promise<void>
  }
  device: {
    statusBarHeight(): number
    osName(): string
    /** True inside the Android/iOS shell; the web page is false. */
    isNativeApp(): boolean
    /** Origin of the page the app runs in, against which relative server addresses resolve. */
    origin(): string
  }
  media: {
    chooseImages(count: number): Promise<ChosenImage[]>
    saveToAlbum(filePath: string): Promise<void>
  }
  documents: {
    open(filePath: string): Promise<void>
  }
  share: {
    share(req: ShareRequest): Promise<ShareOutcome>
  }
  files: {
    /** Hands a file over: a download on the web, the system's share sheet on the phone. */
    export(file: ExportFile): Promise<ExportOutcome>
  }
  /** Android runtime permissions; a platform without them grants at once. */
  permissions: {
    /** Asks the system; names are full, as in "android.permission.CAMERA". Rejects when the request fails. */
    request(names: string[]): Promise<PermissionAnswer>
    /** Opens this application's page of the system settings. */
    openAppSettings(): void
    /** Shows the explanation overlay above the page; the answer closes it. */
    showExplanation(view: PermissionExplanationView): { close(): void }
  }
  wechat: {
    available(): boolean
    login(): Promise<WeChatLoginResult>
  }
}
