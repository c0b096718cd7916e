import path from 'node:path'

export interface ServerConfig {
  host: string
  port: number
  /** Folder of the SQLite file, the stored files and the generated pictures. */
  dataDir: string
  /** PostgreSQL instead of the SQLite file in dataDir when `url` is set. */
  database: { url: string | undefined; readUrl: string | undefined; poolSize: number }
  /** The built client; served at `/` when it exists. */
  distDir: string
  /** UTF-8 bytes of the AES key the client encrypts the mobile number with (16, 24 or 32 bytes). */
  accountCipherKey: Uint8Array
  demoPassword: string
  /** When set, every SMS code is this value (tests and demos). */
  smsFixedCode: string | undefined
  /** Print SMS codes to the log (LOG_SMS_CODES); the reference server has no SMS gateway. */
  logSmsCodes: boolean
  tokenTtlDays: number
  /** Hourly caps per client address and for everyone together. */
  limits: {
    smsCodes: { perAddress: number; total: number }
    signUps: { perAddress: number; total: number }
  }
  /** Key of the signed file links; read from the data dir (or made there) when not configured. */
  fileLinkSecret: string | undefined
  /** Public id of the upload key pair of the storage emulation. */
  storageAccessKeyId: string
  /** Key that signs upload policies; read from the data dir (or made there) when not configured. */
  storageSecret: string | undefined
  /** Prepended to picture and file addresses in records ("" = root-relative paths). */
  publicBaseUrl: string
  logLevel: string
  /**
   * Zone of the times the server writes as text ("2026-12-23 19:02:00"):
   * the platform's users read them as China time wherever the server runs.
   */
  timeZone: string
  /** Clock of the server; tests replace it. */
  now: () => Date
  /** What the App Links / Universal Links files name: the app and the keys it is signed with. */
  appLinks: { androidPackage: string; androidCertFingerprints: string[]; iosAppId: string }
}

export class ConfigError extends Error {}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  throw new ConfigError(`${name} must be 1 or 0`)
}

function int(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}`)
  return n
}

function postgresUrl(name: string, raw: string | undefined): string | undefined {
  if (!raw) return undefined
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new ConfigError(`${name} must be a postgres:// connection string`)
  return raw
}

function postgresSettings(env: NodeJS.ProcessEnv): ServerConfig['database'] {
  const url = postgresUrl('DATABASE_URL', env.DATABASE_URL)
  const readUrl = postgresUrl('DATABASE_READ_URL', env.DATABASE_READ_URL)
  if (readUrl && !url) throw new ConfigError('DATABASE_READ_URL needs DATABASE_URL')
  return { url, readUrl, poolSize: int('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1, 1000) }
}

function zone(raw: string | undefined): string {
  const name = raw || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en', { timeZone: name })
  } catch {
    throw new ConfigError(`TIME_ZONE must be a time zone name such as Asia/Shanghai; "${name}" is none`)
  }
  return name
}

/** Makes the process write its times in the configured zone (before the server starts). */
export function useTimeZone(config: Pick<ServerConfig, 'timeZone'>): void {
  process.env.TZ = config.timeZone
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const key = env.ACCOUNT_CIPHER_KEY ?? ''
  const keyBytes = new TextEncoder().encode(key)
  if (!key) {
    throw new ConfigError(
      'ACCOUNT_CIPHER_KEY is not set: give the AES key the client encrypts the mobile number with ' +
        '(the value of VITE_ACCOUNT_CIPHER_KEY, 16, 24 or 32 bytes).',
    )
  }
  if (![16, 24, 32].includes(keyBytes.length)) {
    throw new ConfigError(`ACCOUNT_CIPHER_KEY must be 16, 24 or 32 bytes long (UTF-8); it has ${keyBytes.length}.`)
  }
  const fixed = env.SMS_FIXED_CODE
  if (fixed !== undefined && fixed !== '' && !/^\d{4,6}$/.test(fixed)) {
    throw new ConfigError('SMS_FIXED_CODE must be 4 to 6 digits')
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: int('PORT', env.PORT, 8787, 0, 65535),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    database: postgresSettings(env),
    distDir: path.resolve(env.DIST_DIR || './dist'),
    accountCipherKey: keyBytes,
    demoPassword: env.DEMO_PASSWORD || 'Demo1234',
    smsFixedCode: fixed || undefined,
    // The server's own setting: NODE_ENV belongs to whatever build runs in the same process.
    logSmsCodes: flag('LOG_SMS_CODES', env.LOG_SMS_CODES, true),
    tokenTtlDays: int('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 7, 1, 365),
    limits: {
      smsCodes: {
        perAddress: int('SMS_CODES_PER_ADDRESS_HOUR', env.SMS_CODES_PER_ADDRESS_HOUR, 20, 1, 1_000_000),
        total: int('SMS_CODES_PER_HOUR', env.SMS_CODES_PER_HOUR, 500, 1, 1_000_000),
      },
      signUps: {
        perAddress: int('SIGN_UPS_PER_ADDRESS_HOUR', env.SIGN_UPS_PER_ADDRESS_HOUR, 10, 1, 1_000_000),
        total: int('SIGN_UPS_PER_HOUR', env.SIGN_UPS_PER_HOUR, 200, 1, 1_000_000),
      },
    },
    fileLinkSecret: env.FILE_LINK_SECRET || undefined,
    storageAccessKeyId: env.STORAGE_ACCESS_KEY_ID || 'orbanel-demo',
    storageSecret: env.STORAGE_SECRET || undefined,
    publicBaseUrl: (env.PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL || 'info',
    timeZone: zone(env.TIME_ZONE),
    now: () => new Date(),
    appLinks: {
      androidPackage: env.APP_ANDROID_PACKAGE || 'com.orbanel.tessaly',
      androidCertFingerprints: (env.APP_ANDROID_CERT_SHA256 || '')
        .split(',')
        .map((s) => s.trim().toUpperCase())
        .filter((s) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(s)),
      // "<team id>.<bundle id>"; without a team id the file names the bundle id alone.
      iosAppId: env.APP_IOS_APP_ID || 'com.orbanel.tessaly',
    },
  }
}
