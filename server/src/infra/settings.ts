// Every setting of the backend, read once from the environment with its default. Each setting is
// read by the reader of its kind (a whole number in a range, a rate, a flag, one of some words, an
// address ...); a value that its kind does not allow stops the start with a SettingsError that names
// the setting, the value and what is allowed. A secret's value is never repeated in the message.
import { BlockList, isIP } from 'node:net'
import path from 'node:path'
import { passwordProblem } from '../kernel/passwords'
import { fen, fenPerYuan, type Fen } from '../kernel/money'
import { parseRate, type Rate } from '../kernel/rates'

export type ReviewMode = 'auto' | 'manual'

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
type LogLevel = (typeof logLevels)[number]

/** `auto` writes the log for a person when standard output is a terminal, else JSON lines. */
const logFormats = ['auto', 'pretty', 'json'] as const
type LogFormat = (typeof logFormats)[number]

export interface Settings {
  port: number
  host: string
  /** Processes that serve the port together (Node's cluster); above one only on PostgreSQL. */
  workers: number
  /** The address at which users reach this server; defaults to the local listen address. */
  publicUrl: string
  dataDir: string
  /** A postgres:// address selects PostgreSQL; empty means the embedded SQLite file in `dataDir`. */
  databaseUrl: string
  smsProvider: 'local'
  /** How certifications, applications and posts are reviewed: `auto` approves them at once (the demo). */
  reviewMode: ReviewMode
  /**
   * Whether withdrawals and credit are approved at once instead of waiting for an operator
   * (MONEY_AUTO_APPROVE, off by default); refused when PUBLIC_URL is public.
   */
  moneyAutoApprove: boolean
  /** The most credit one user may owe, what is owed included (CREDIT_LIMIT_YUAN, default 5000 yuan). */
  creditLimitFen: Fen
  seedDemo: boolean
  logLevel: LogLevel
  logFormat: LogFormat
  bodyLimitBytes: number
  /** Where the built app lives; served at "/" when it exists. */
  clientDistDir: string
  /** Where the built operators' console lives; served at "/admin/" when it exists. */
  consoleDistDir: string
  /** The largest Android package an operator may upload for a release, in MB (PACKAGE_MAX_MB). */
  packageMaxMb: number
  /** The password of every demo login that the seed creates. */
  demoPassword: string
  /** Check-code requests that one client address may make per minute. */
  smsRatePerMinute: number
  /** Check codes that the whole site sends per minute, whoever asks (SMS_GLOBAL_RATE_PER_MINUTE, default 30). */
  smsGlobalRatePerMinute: number
  /** Login attempts (each login call counted apart) that one client address may make per minute. */
  loginRatePerMinute: number
  /**
   * Whom to believe about the client address (X-Forwarded-For): false for nobody (the server faces
   * the clients itself), true for any peer, or a comma-separated list of proxy addresses or subnets.
   */
  trustProxy: boolean | string
  /** The key that the local map web service stand-in accepts (32 lowercase hex characters). */
  amapKey: string
  /** The hirer's service fee on wages (HIRER_SERVICE_RATE, default 0.02); escrow holds it with a day's wages. */
  hirerServiceRate: Rate
  /** The worker's service fee on gross wages (WORKER_SERVICE_RATE, default 0.03). */
  workerServiceRate: Rate
  /** The share of a worker's net wage held back as a deposit (DEPOSIT_RATE, default 0.10). */
  depositRate: Rate
  /** A team leader's commission on each member's gross wage, out of the worker's fee (TEAM_COMMISSION_RATE, default 0.01). */
  teamCommissionRate: Rate
  /**
   * How far from the site a clock stamp may be made, in metres (CLOCK_RADIUS_M, default 1000); 0 turns
   * the fence off, as it is by default with the demo seed on.
   */
  clockRadiusMeters: number
  /**
   * How long after a phone took a clock stamp offline the stamp may still arrive, in minutes
   * (DEVICE_STAMP_DELAY_MIN, default 120); a later one is refused and needs the runner's supplement.
   */
  deviceStampDelayMinutes: number
  /**
   * The content-security-policy source of the map's tile server (MAP_TILE_ORIGIN), such as
   * https://*.tile.openstreetmap.org; by default taken from the app's VITE_MAP_TILE_URL template.
   */
  mapTileOrigin: string
  /** Days a session lives without use (SESSION_IDLE_DAYS, default 30); each use starts them afresh. */
  sessionIdleDays: number
  /** Wrong passwords of one phone number after which its password logins wait (LOGIN_FAIL_LIMIT, default 10). */
  loginFailLimit: number
  /** The window of LOGIN_FAIL_LIMIT, in minutes from the first try (LOGIN_FAIL_WINDOW_MIN, default 15). */
  loginFailWindowMinutes: number
  /** Where pictures go: `local`, the backend's own stand-in at PUBLIC_URL/oss, or `oss`, Alibaba Cloud OSS. */
  storageProvider: 'local' | 'oss'
  /**
   * Where the local stand-in keeps its files (UPLOADS_DIR, default DATA_DIR/uploads): a folder that
   * several servers share (a network disk) lets each read what another stored.
   */
  uploadsDir: string
  /** The local stand-in's signing secret; empty: one generated once and kept in the database. */
  storageLocalSecret: string
  /** Upload policies (one picture each) a user may be given a China day (UPLOADS_PER_DAY, default 50). */
  uploadsPerDay: number
  ossBucket: string
  /** The bucket's endpoint host, such as oss-cn-hangzhou.aliyuncs.com (OSS_ENDPOINT, or made from OSS_REGION). */
  ossEndpoint: string
  /**
   * The bucket's address, where the app uploads and reads (OSS_BUCKET_URL): by default
   * https://BUCKET.ENDPOINT, or the custom domain bound to the bucket.
   */
  ossBucketUrl: string
  ossAccessKeyId: string
  ossAccessKeySecret: string
  /** Who takes payments: `sandbox`, this backend's own cashier, or `wechat`, WeChat Pay's API v3. */
  payProvider: 'sandbox' | 'wechat'
  /** With `wechat`: the merchant's ids, key and API v3 key, and the platform's certificate or public key. */
  wechatPay: WechatPaySettings
  /** Minutes after which an unpaid payment order is closed (PAY_ORDER_TIMEOUT_MIN, default 30). */
  payOrderTimeoutMinutes: number
  /** Who pays withdrawals out: `local` records each payout as done. */
  payoutProvider: 'local'
  /**
   * Seconds a stop (SIGTERM, SIGINT) may take to finish the requests in flight and the settlement's
   * current batch before the process exits anyway (STOP_TIMEOUT_SEC, default 30).
   */
  stopTimeoutSeconds: number
  /** The port of the metrics' own listener (METRICS_PORT); null: none. */
  metricsPort: number | null
  /** The address the metrics' own listener takes (METRICS_HOST, default 127.0.0.1). */
  metricsHost: string
  /** The bearer token of GET /metrics on the server's own port (METRICS_TOKEN); empty: no such route. */
  metricsToken: string
  /** Whether served metrics take the request figures, which cost a little on every request (METRICS_REQUESTS). */
  metricsRequests: boolean
  /** How long the local payout channel takes to answer, in ms (PAYOUT_LOCAL_DELAY_MS, default 0). */
  payoutLocalDelayMs: number
  /**
   * How long a payout may stay under way before the recovery asks the channel again, in seconds
   * (PAYOUT_RECOVERY_AFTER_S, default 60): its process may have died during the payout.
   */
  payoutRecoveryAfterSeconds: number
}

interface WechatPaySettings {
  appId: string
  mchId: string
  /** The serial number of the merchant's API certificate, named in every signed call. */
  mchSerialNo: string
  /** A PEM file with the merchant's private key (apiclient_key.pem). */
  mchKeyFile: string
  /** The 32-character API v3 key that decrypts notifications. */
  apiV3Key: string
  /** A PEM file with the platform certificates, or the WeChat Pay public key. */
  platformCertFile: string
  /** The id of the WeChat Pay public key, when the file holds one instead of certificates. */
  platformKeyId: string
  apiBase: string
}

/** The settings that stop the start, one sentence each. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
    this.name = 'SettingsError'
  }
}

/** What a setting may hold: how its text is read, and what is allowed in words. */
interface Kind<T> {
  /** The value, or undefined when the text is not allowed. */
  read(text: string): T | undefined
  allowed: string
  /** A secret's value never appears in a message. */
  secret?: boolean
}

const secret = <T>(kind: Kind<T>): Kind<T> => ({ ...kind, secret: true })

function integer(min: number, max = Number.MAX_SAFE_INTEGER): Kind<number> {
  return {
    read: (text) => {
      const n = /^\d+$/.test(text) ? Number(text) : Number.NaN
      return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined
    },
    allowed:
      max === Number.MAX_SAFE_INTEGER
        ? `a whole number of at least ${min}`
        : `a whole number from ${min} to ${max}`,
  }
}

const rate: Kind<Rate> = {
  read: (text) => parseRate(text) ?? undefined,
  allowed: 'a fraction from 0 up to, not including, 1, with at most 6 decimals (such as 0.02)',
}

const yes = ['true', 'yes', 'on']
const no = ['false', 'no', 'off']

const flag: Kind<boolean> = {
  read: (text) => {
    const word = text.toLowerCase()
    return [...yes, '1'].includes(word) ? true : [...no, '0'].includes(word) ? false : undefined
  },
  allowed: 'true or false (or 1/0, yes/no, on/off)',
}

function oneOf<T extends string>(allowed: readonly T[]): Kind<T> {
  return {
    read: (text) => allowed.find((word) => word === text),
    allowed: `one of ${allowed.join(', ')}`,
  }
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/** An http(s) address without query or fragment; trailing slashes are dropped. */
const webAddress: Kind<string> = {
  read: (text) => {
    const url = parsedUrl(text)
    if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash) return undefined
    if (url.username || url.password) return undefined
    return text.replace(/\/+$/, '')
  },
  allowed:
    'an http:// or https:// address without user, query or fragment (such as https://joblark.example.com)',
}

const postgresAddress: Kind<string> = {
  read: (text) => {
    const url = parsedUrl(text)
    return url && ['postgres:', 'postgresql:'].includes(url.protocol) && url.hostname ? text : undefined
  },
  allowed: 'a postgres:// or postgresql:// address with a host, or empty for SQLite in DATA_DIR',
}

const hostNamePattern =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i

const listenAddress: Kind<string> = {
  read: (text) => (isIP(text) || hostNamePattern.test(text) ? text : undefined),
  allowed: 'an IP address or host name (such as 127.0.0.1, or 0.0.0.0 for every interface)',
}

const directory: Kind<string> = {
  read: (text) => (text.includes('\0') ? undefined : path.resolve(text)),
  allowed: 'a directory path',
}

const password: Kind<string> = secret({
  // The demo users log in with it, so it must pass the same rule as any password.
  read: (text) => (passwordProblem(text) ? undefined : text),
  allowed: '6 to 32 visible ASCII characters (no spaces)',
})

const hexKey: Kind<string> = secret({
  read: (text) => (/^[0-9a-f]{32}$/.test(text) ? text : undefined),
  allowed: '32 lowercase hexadecimal characters',
})

/** A secret for signing: at least 16 visible ASCII characters. */
const signingSecret: Kind<string> = secret({
  read: (text) => (/^[\x21-\x7e]{16,256}$/.test(text) ? text : undefined),
  allowed: '16 to 256 visible ASCII characters',
})

const apiV3Key: Kind<string> = secret({
  read: (text) => (/^[\x21-\x7e]{32}$/.test(text) ? text : undefined),
  allowed: 'exactly 32 visible ASCII characters',
})

const wechatId: Kind<string> = {
  read: (text) => (/^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : undefined),
  allowed: 'an id of 1 to 64 letters, digits, "_" and "-"',
}

const filePath: Kind<string> = {
  read: (text) => (text.includes('\0') ? undefined : path.resolve(text)),
  allowed: 'a file path',
}

const bucketName: Kind<string> = {
  read: (text) => (/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(text) ? text : undefined),
  allowed: 'an OSS bucket name: 3 to 63 lowercase letters, digits and "-", not starting or ending with "-"',
}

const ossRegion: Kind<string> = {
  read: (text) => (/^(oss-)?[a-z]{2}-[a-z0-9-]{2,40}$/.test(text) ? text.replace(/^oss-/, '') : undefined),
  allowed: 'an OSS region such as cn-hangzhou (or oss-cn-hangzhou)',
}

const hostName: Kind<string> = {
  read: (text) => (hostNamePattern.test(text) ? text.toLowerCase() : undefined),
  allowed: 'a host name such as oss-cn-hangzhou.aliyuncs.com, without https:// or a path',
}

const accessKeyId: Kind<string> = {
  read: (text) => (/^[A-Za-z0-9]{8,128}$/.test(text) ? text : undefined),
  allowed: 'an access key id of 8 to 128 letters and digits',
}

/** The names that proxy-addr, behind Fastify's trustProxy, knows for address ranges. */
const proxyRangeNames = ['loopback', 'linklocal', 'uniquelocal']

function proxyEntry(entry: string): boolean {
  if (proxyRangeNames.includes(entry)) return true
  const [address = '', mask, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length > 0) return false
  if (mask === undefined) return true
  if (family === 4 && isIP(mask) === 4) return contiguous(mask)
  return /^\d{1,3}$/.test(mask) && Number(mask) <= (family === 4 ? 32 : 128)
}

/** Whether an IPv4 netmask is ones followed by zeros, as a subnet's mask must be. */
function contiguous(mask: string): boolean {
  const hostBits = ~mask.split('.').reduce((bits, part) => bits * 256 + Number(part), 0) >>> 0
  return (hostBits & (hostBits + 1)) === 0
}

const proxyTrust: Kind<boolean | string> = {
  read: (text) => {
    const word = text.toLowerCase()
    if (yes.includes(word)) return true
    if (no.includes(word)) return false
    return text.split(',').every((entry) => proxyEntry(entry.trim())) ? text : undefined
  },
  allowed:
    'true, false, or a comma-separated list of proxy addresses or subnets (such as 10.0.0.1, 10.0.0.0/8, loopback)',
}

/** How a bad value is shown: quoted, cut short when long, and without the password of an address. */
function shown(text: string): string {
  const masked = text.replace(/(\/\/[^/?#@:]*:)[^/?#@]*@/, '$1[hidden]@')
  return JSON.stringify(masked.length > 80 ? `${masked.slice(0, 77)}...` : masked)
}

/** The origin of a CSP source: http(s), a host that may start with "*.", and a port. */
const cspOriginPattern = /^https?:\/\/(\*\.)?[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i

const tileOrigin: Kind<string> = {
  read: (text) => {
    const origin = text.replace(/\/+$/, '')
    return cspOriginPattern.test(origin) ? origin : undefined
  },
  allowed:
    'an http:// or https:// origin whose host may start with "*." (such as https://*.tile.example.com)',
}

/** The app's default tile template (client/app/settings.ts), whose {s} is any of the tile hosts. */
const defaultTileTemplate = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'

/**
 * The tile server's origin in a tile template, with {s} as any subdomain; empty when the tiles come
 * from this server (a path) and 'self' covers them.
 */
export function tileOriginOf(template: string): string | undefined {
  if (template.startsWith('/') && !template.startsWith('//')) return ''
  const match = /^(https?:\/\/[^/?#]+)/i.exec(template)
  return match ? tileOrigin.read(match[1]!.replace(/^(https?:\/\/)\{s\}\./i, '$1*.')) : undefined
}

/** The stand-in's key when none is set; the app's build uses the same default. */
const localAmapKey = '6f2d1c9a8b7e4f30a5c1d2e3f4a5b6c7'

/** The largest credit ceiling allowed: larger credit is arranged outside the app. */
const maxCreditLimitYuan = 1_000_000

/** Loopback, private and link-local ranges: addresses that the internet does not reach. */
const privateRanges = new BlockList()
for (const [network, prefix] of [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
] as const)
  privateRanges.addSubnet(network, prefix, 'ipv4')
for (const [network, prefix] of [
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  privateRanges.addSubnet(network, prefix, 'ipv6')

/** Names that only a private network resolves: one label, or a name under a private-use domain. */
const privateNamePattern = /^[a-z0-9-]+$|\.(localhost|local|internal|lan|home\.arpa)$/

/**
 * Whether an address is served on this machine or a private network only: plain http to a private
 * name (localhost, a single label, .local, .internal, .lan, .home.arpa) or to a loopback, private
 * or link-local IP. https means a certificate, and so a public name.
 */
export function isPrivateAddress(address: string): boolean {
  const url = new URL(address)
  if (url.protocol !== 'http:') return false
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase()
  const family = isIP(host)
  if (family === 0) return privateNamePattern.test(host)
  return privateRanges.check(host, family === 4 ? 'ipv4' : 'ipv6')
}

/** Reads the settings; throws a SettingsError listing every bad one. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = []
  /** The setting's value; its fallback when unset or empty. */
  function read<T>(name: string, kind: Kind<T>, fallback: T): T {
    const text = env[name]
    if (text === undefined || text === '') return fallback
    const value = kind.read(text)
    if (value !== undefined) return value
    problems.push(
      kind.secret
        ? `${name} must be ${kind.allowed}; the value given is not, and is not shown because it is secret`
        : `${name} must be ${kind.allowed}, not ${shown(text)}`,
    )
    return fallback
  }

  const port = read('PORT', integer(0, 65_535), 8080)
  const host = read('HOST', listenAddress, '127.0.0.1')
  const settings: Settings = {
    port,
    host,
    workers: read('WORKERS', integer(1, 64), 1),
    publicUrl: read('PUBLIC_URL', webAddress, `http://${reachable(host)}:${port}`),
    dataDir: read('DATA_DIR', directory, path.resolve('data')),
    databaseUrl: read('DATABASE_URL', secret(postgresAddress), ''),
    smsProvider: read('SMS_PROVIDER', oneOf(['local'] as const), 'local'),
    reviewMode: read('REVIEW_MODE', oneOf(['auto', 'manual'] as const), 'auto'),
    moneyAutoApprove: read('MONEY_AUTO_APPROVE', flag, false),
    creditLimitFen: fen(read('CREDIT_LIMIT_YUAN', integer(0, maxCreditLimitYuan), 5000) * fenPerYuan),
    seedDemo: read('SEED_DEMO', flag, true),
    logLevel: read('LOG_LEVEL', oneOf(logLevels), 'info'),
    logFormat: read('LOG_FORMAT', oneOf(logFormats), 'auto'),
    bodyLimitBytes: read('BODY_LIMIT_BYTES', integer(1, 1024 ** 3), 1024 * 1024),
    clientDistDir: read(
      'CLIENT_DIST_DIR',
      directory,
      path.resolve(import.meta.dirname, '..', '..', '..', 'client', 'dist'),
    ),
    consoleDistDir: read(
      'CONSOLE_DIST_DIR',
      directory,
      path.resolve(import.meta.dirname, '..', '..', '..', 'console', 'dist'),
    ),
    packageMaxMb: read('PACKAGE_MAX_MB', integer(1, 2048), 300),
    demoPassword: read('DEMO_PASSWORD', password, 'joblark123'),
    smsRatePerMinute: read('SMS_RATE_PER_MINUTE', integer(1), 10),
    smsGlobalRatePerMinute: read('SMS_GLOBAL_RATE_PER_MINUTE', integer(1), 30),
    loginRatePerMinute: read('LOGIN_RATE_PER_MINUTE', integer(1), 30),
    trustProxy: read('TRUST_PROXY', proxyTrust, false),
    amapKey: read('AMAP_KEY', hexKey, localAmapKey),
    hirerServiceRate: read('HIRER_SERVICE_RATE', rate, defaultRate('0.02')),
    workerServiceRate: read('WORKER_SERVICE_RATE', rate, defaultRate('0.03')),
    depositRate: read('DEPOSIT_RATE', rate, defaultRate('0.10')),
    teamCommissionRate: read('TEAM_COMMISSION_RATE', rate, defaultRate('0.01')),
    clockRadiusMeters: read('CLOCK_RADIUS_M', integer(0, 100_000), 1000),
    deviceStampDelayMinutes: read('DEVICE_STAMP_DELAY_MIN', integer(1, 1440), 120),
    mapTileOrigin: read('MAP_TILE_ORIGIN', tileOrigin, ''),
    sessionIdleDays: read('SESSION_IDLE_DAYS', integer(1, 3650), 30),
    loginFailLimit: read('LOGIN_FAIL_LIMIT', integer(1, 1000), 10),
    loginFailWindowMinutes: read('LOGIN_FAIL_WINDOW_MIN', integer(1, 1440), 15),
    storageProvider: read('STORAGE_PROVIDER', oneOf(['local', 'oss'] as const), 'local'),
    uploadsDir: read('UPLOADS_DIR', directory, ''),
    storageLocalSecret: read('STORAGE_LOCAL_SECRET', signingSecret, ''),
    uploadsPerDay: read('UPLOADS_PER_DAY', integer(1, 10_000), 50),
    ossBucket: read('OSS_BUCKET', bucketName, ''),
    ossEndpoint: read('OSS_ENDPOINT', hostName, ''),
    ossBucketUrl: read('OSS_BUCKET_URL', webAddress, ''),
    ossAccessKeyId: read('OSS_ACCESS_KEY_ID', accessKeyId, ''),
    ossAccessKeySecret: read('OSS_ACCESS_KEY_SECRET', signingSecret, ''),
    payProvider: read('PAY_PROVIDER', oneOf(['sandbox', 'wechat'] as const), 'sandbox'),
    wechatPay: {
      appId: read('WECHAT_PAY_APP_ID', wechatId, ''),
      mchId: read('WECHAT_PAY_MCH_ID', wechatId, ''),
      mchSerialNo: read('WECHAT_PAY_MCH_SERIAL_NO', wechatId, ''),
      mchKeyFile: read('WECHAT_PAY_MCH_KEY_FILE', filePath, ''),
      apiV3Key: read('WECHAT_PAY_API_V3_KEY', apiV3Key, ''),
      platformCertFile: read('WECHAT_PAY_PLATFORM_CERT_FILE', filePath, ''),
      platformKeyId: read('WECHAT_PAY_PLATFORM_KEY_ID', wechatId, ''),
      apiBase: read('WECHAT_PAY_API_BASE', webAddress, 'https://api.mch.weixin.qq.com'),
    },
    payOrderTimeoutMinutes: read('PAY_ORDER_TIMEOUT_MIN', integer(1, 1440), 30),
    payoutProvider: read('PAYOUT_PROVIDER', oneOf(['local'] as const), 'local'),
    stopTimeoutSeconds: read('STOP_TIMEOUT_SEC', integer(1, 3600), 30),
    metricsPort: read<number | null>('METRICS_PORT', integer(1, 65_535), null),
    metricsHost: read('METRICS_HOST', listenAddress, '127.0.0.1'),
    metricsToken: read('METRICS_TOKEN', signingSecret, ''),
    metricsRequests: read('METRICS_REQUESTS', flag, true),
    payoutLocalDelayMs: read('PAYOUT_LOCAL_DELAY_MS', integer(0, 60_000), 0),
    payoutRecoveryAfterSeconds: read('PAYOUT_RECOVERY_AFTER_S', integer(1, 86_400), 60),
  }
  const ossRegionName = read('OSS_REGION', ossRegion, '')
  if (!settings.ossEndpoint && ossRegionName) settings.ossEndpoint = `oss-${ossRegionName}.aliyuncs.com`
  if (!settings.ossBucketUrl && settings.ossBucket && settings.ossEndpoint)
    settings.ossBucketUrl = `https://${settings.ossBucket}.${settings.ossEndpoint}`
  if (!settings.uploadsDir) settings.uploadsDir = path.join(settings.dataDir, 'uploads')
  if (settings.storageProvider === 'oss') {
    // A value given but not allowed has its own problem above; these were not given at all.
    const given = (...names: string[]) => names.some((name) => Boolean(env[name]))
    const missing = [
      ...(given('OSS_BUCKET') ? [] : ['OSS_BUCKET']),
      ...(given('OSS_REGION', 'OSS_ENDPOINT') ? [] : ['OSS_REGION or OSS_ENDPOINT']),
      ...(given('OSS_ACCESS_KEY_ID') ? [] : ['OSS_ACCESS_KEY_ID']),
      ...(given('OSS_ACCESS_KEY_SECRET') ? [] : ['OSS_ACCESS_KEY_SECRET']),
    ]
    if (missing.length > 0) problems.push(`STORAGE_PROVIDER=oss needs ${missing.join(', ')}`)
  }
  if (settings.payProvider === 'wechat') {
    const needed = [
      'WECHAT_PAY_APP_ID',
      'WECHAT_PAY_MCH_ID',
      'WECHAT_PAY_MCH_SERIAL_NO',
      'WECHAT_PAY_MCH_KEY_FILE',
      'WECHAT_PAY_API_V3_KEY',
      'WECHAT_PAY_PLATFORM_CERT_FILE',
    ].filter((name) => !env[name])
    if (needed.length > 0) problems.push(`PAY_PROVIDER=wechat needs ${needed.join(', ')}`)
  }
  if (settings.metricsPort !== null && settings.metricsPort === settings.port)
    problems.push('METRICS_PORT must differ from PORT: the metrics have a listener of their own')
  // What only a demo on this machine or a private network may do: pay without money, and let money go
  // without an operator.
  if (!isPrivateAddress(settings.publicUrl)) {
    const why = `PUBLIC_URL ${shown(settings.publicUrl)} is reachable from the internet`
    if (settings.payProvider === 'sandbox')
      problems.push(
        `PAY_PROVIDER=sandbox lets anyone top up without paying, so it is for a local demo only: ${why}; set PAY_PROVIDER=wechat`,
      )
    if (settings.moneyAutoApprove)
      problems.push(
        `MONEY_AUTO_APPROVE pays withdrawals and credit without an operator, so it is for a local demo only: ${why}; turn it off`,
      )
  }
  // SQLite is one file that one process writes; several processes share a PostgreSQL database.
  if (settings.workers > 1 && !settings.databaseUrl)
    problems.push('WORKERS above 1 needs DATABASE_URL: several processes share a PostgreSQL database')
  // The demo's sites are far from a newcomer's computer, so the demo turns the fence off unless it is set.
  if (settings.seedDemo && !env.CLOCK_RADIUS_M) settings.clockRadiusMeters = 0
  if (!settings.mapTileOrigin) {
    const template = env.VITE_MAP_TILE_URL || defaultTileTemplate
    const derived = tileOriginOf(template)
    if (derived === undefined)
      problems.push(`MAP_TILE_ORIGIN must be set: VITE_MAP_TILE_URL ${shown(template)} names no tile server`)
    else settings.mapTileOrigin = derived
  }
  if (problems.length > 0) throw new SettingsError(problems)
  return settings
}

/** The listen address as a browser on this machine reaches it. */
function reachable(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1'
  if (host === '::') return '[::1]'
  return isIP(host) === 6 ? `[${host}]` : host
}

function defaultRate(text: string): Rate {
  return parseRate(text)!
}

/** Whether the log is written for a person to read (pino-pretty) rather than as JSON lines. */
export function logIsPretty(format: LogFormat, toTerminal: boolean): boolean {
  return format === 'pretty' || (format === 'auto' && toTerminal)
}
