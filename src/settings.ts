// Build settings. Values come from Vite env variables (.env.development holds
// the development and demo values); nothing here is a secret of the server.

export interface Settings {
  apiBaseUrl: string
  assetBaseUrl: string
  accountCipherKey: string
  serviceContactName: string
  serviceContactPhone: string
  /** The app's public web address: shared links from the phone app point there. */
  appWebUrl: string
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env): Settings {
  return {
    apiBaseUrl: env.VITE_API_BASE_URL ?? '/api',
    assetBaseUrl: env.VITE_ASSET_BASE_URL ?? '/',
    accountCipherKey: env.VITE_ACCOUNT_CIPHER_KEY ?? '',
    serviceContactName: env.VITE_SERVICE_CONTACT_NAME ?? '',
    serviceContactPhone: env.VITE_SERVICE_CONTACT_PHONE ?? '',
    appWebUrl: env.VITE_APP_WEB_URL ?? '',
  }
}

/** Full address of a picture path such as "static/home/home.png". */
export function assetUrl(settings: Pick<Settings, 'assetBaseUrl'>, path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  const base = settings.assetBaseUrl.endsWith('/') ? settings.assetBaseUrl : settings.assetBaseUrl + '/'
  return base + path.replace(/^\//, '')
}
