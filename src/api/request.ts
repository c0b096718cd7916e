// The request client: the only code that talks HTTP. It turns every outcome
// into an envelope, `undefined` (transport failure, already told) or a promise
// that never settles (401, 404).
import type { Platform, HttpMethod } from '@/platform/types'
import type { Settings } from '@/settings'
import { endSession, type SessionStore } from '@/session'
import type { ApiResponse } from './types'
import { encodeQuery } from './query'

export interface RequestOptions {
  url: string
  method?: 'get' | 'post' | 'put' | 'delete'
  data?: Record<string, unknown>
  header?: Record<string, string>
}

export const LOGIN_PATH = '/user/login'
/** The sign-in screen (the api layer builds no links of the shell's). */
const LOGIN_SCREEN = '/pages/login/login'
export const REQUEST_TIMEOUT = 300_000

/** What the request client needs of the page stack. */
export interface RequestNavigation {
  topRoute(): string | undefined
  /** Tab screens never prompt for sign-in. */
  isTabScreen(route: string): boolean
  reLaunch(url: string): void
  navigateTo(url: string): void
  navigateBack(): void
}

export interface RequestDeps {
  platform: Platform
  session: SessionStore
  settings: Pick<Settings, 'apiBaseUrl'>
  nav: RequestNavigation
}

export function buildHeaders(opts: RequestOptions, session: SessionStore): Record<string, string> {
  const method = opts.method ?? 'get'
  const token = session.get('token')
  const headers: Record<string, string> = {
    client: 'app',
    'Content-Type': 'application/json;charset=UTF-8',
    Authorization: token ? `Bearer ${token}` : '',
    'Tenant-Id': session.get('tenantId') || 'xxx',
    ...(opts.header ?? {}),
  }
  if (opts.url === LOGIN_PATH) headers.Authorization = ''
  if (method === 'post') headers['Content-Type'] = 'application/json'
  return headers
}

export function buildAddress(apiBaseUrl: string, opts: RequestOptions): string {
  const base = apiBaseUrl + opts.url
  if ((opts.method ?? 'get') !== 'get') return base
  const qs = encodeQuery(opts.data ?? {})
  if (!qs) return base
  return base + (base.includes('?') ? '&' : '?') + qs
}

/** A body that is an object goes to the caller parsed; anything else as the text received. */
function readBody(text: string): ApiResponse {
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed === 'object' && parsed !== null) return parsed as ApiResponse
  } catch {
    // not JSON: handed over as received
  }
  return text as unknown as ApiResponse
}

const never = <T>() => new Promise<T>(() => {})

/**
 * A path no operation has: an empty segment (an id left blank would turn a
 * detail into its list) or a dot segment, which every URL parser resolves
 * away ("/projects/.." is "/"), however it is encoded.
 */
function unsendablePath(url: string): boolean {
  return url
    .split('?')[0]
    .split('/')
    .slice(1)
    .some((seg) => seg === '' || /^(\.|%2e){1,2}$/i.test(seg))
}

export function createRequestClient(deps: RequestDeps) {
  const { platform, session, settings, nav } = deps

  function handleUnauthorised(promptAllowed: boolean): void {
    if (session.get('token')) {
      endSession(session)
      nav.reLaunch('/pages/index/index')
    }
    if (!session.get('isShowModal') && promptAllowed) {
      session.set('isShowModal', true)
      void (async () => {
        let confirm = false
        try {
          ;({ confirm } = await platform.ui.modal({
            title: '提示',
            content: '您还未登录，确认前往登录吗',
            showCancel: true,
          }))
        } catch {
          // A prompt that could not be shown counts as cancelled.
        } finally {
          // Left set, the flag would keep every later 401 from prompting.
          session.set('isShowModal', false)
        }
        if (confirm) nav.navigateTo(LOGIN_SCREEN)
        else nav.navigateBack()
      })()
    }
  }

  return async function request<T = unknown>(opts: RequestOptions): Promise<ApiResponse<T> | undefined> {
    const top = nav.topRoute()
    const promptAllowed = !(top !== undefined && nav.isTabScreen(top))
    const method = (opts.method ?? 'get').toUpperCase() as HttpMethod
    if (unsendablePath(opts.url)) {
      platform.ui.hideLoading()
      platform.ui.hideToast()
      platform.ui.toast({ title: '请求地址不存在...', duration: 2000 })
      return never()
    }
    const headers = buildHeaders(opts, session)
    const body = method === 'GET' ? undefined : JSON.stringify(opts.data ?? {})
    let status: number
    let text: string
    try {
      const res = await platform.http.request({
        url: buildAddress(settings.apiBaseUrl, opts),
        method,
        headers,
        body,
        timeout: REQUEST_TIMEOUT,
      })
      status = res.status
      text = res.body
    } catch (e) {
      platform.ui.hideLoading()
      platform.ui.hideToast()
      const errMsg = typeof e === 'object' && e !== null && 'errMsg' in e ? String(e.errMsg) : String(e)
      if (errMsg.includes('request:fail')) platform.ui.toast({ title: '网络异常', icon: 'error', duration: 2000 })
      else platform.ui.toast({ title: '未知异常', duration: 2000 })
      return undefined
    }
    platform.ui.hideLoading()
    platform.ui.hideToast()
    if (status === 401) {
      handleUnauthorised(promptAllowed)
      return never()
    }
    if (status === 404) {
      platform.ui.toast({ title: '请求地址不存在...', duration: 2000 })
      return never()
    }
    return readBody(text) as ApiResponse<T>
  }
}

export type RequestClient = ReturnType<typeof createRequestClient>

/** The caller convention for a refusal: the envelope's message as a short toast. */
export function toastRefusal(platform: Platform, res: ApiResponse | undefined): void {
  if (!res) return
  const message =
    typeof res === 'object' && typeof res.message === 'string' && res.message ? res.message : '操作失败，请稍后重试'
  platform.ui.toast({ title: message, icon: 'none' })
}
