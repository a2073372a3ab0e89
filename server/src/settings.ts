// Every setting of the backend, read once from the environment with its default.
import path from 'node:path'
import { passwordProblem } from './domain/accounts/passwords'
import { parseRate, type Rate } from './domain/money/rates'

export type ReviewMode = 'auto' | 'manual'

export interface Settings {
  port: number
  host: string
  /** The address at which users reach this server; defaults to the local listen address. */
  publicUrl: string
  dataDir: string
  /** A postgres:// address selects PostgreSQL; empty means the embedded SQLite file in `dataDir`. */
  databaseUrl: string
  smsProvider: 'local'
  reviewMode: ReviewMode
  seedDemo: boolean
  logLevel: string
  bodyLimitBytes: number
  /** Where the built app lives; served at "/" when it exists. */
  clientDistDir: string
  /** The password of every demo login that the seed creates. */
  demoPassword: string
  /** Check-code requests that one client address may make per minute. */
  smsRatePerMinute: number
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
}

const serverRoot = path.resolve(import.meta.dirname, '..')

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

function oneOf<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
  fallback: T,
): T {
  if (value === undefined || value === '') return fallback
  if ((allowed as readonly string[]).includes(value)) return value as T
  throw new Error(`${name} must be one of ${allowed.join(', ')}, not "${value}"`)
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, not "${value}"`)
  return n
}

function rate(name: string, value: string | undefined, fallback: string): Rate {
  const parsed = parseRate(value === undefined || value === '' ? fallback : value)
  if (parsed === null)
    throw new Error(`${name} must be a fraction from 0 up to 1 with at most 6 decimals, not "${value}"`)
  return parsed
}

function proxyTrust(value: string | undefined): boolean | string {
  if (value === undefined || value === '') return false
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) return true
  if (['false', 'no', 'off'].includes(value.toLowerCase())) return false
  return value
}

/** The stand-in's key when none is set; the app's build uses the same default. */
const localAmapKey = '6f2d1c9a8b7e4f30a5c1d2e3f4a5b6c7'

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    publicUrl: (env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(
      /\/+$/,
      '',
    ),
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL ?? '',
    smsProvider: oneOf('SMS_PROVIDER', env.SMS_PROVIDER, ['local'], 'local'),
    reviewMode: oneOf('REVIEW_MODE', env.REVIEW_MODE, ['auto', 'manual'], 'auto'),
    seedDemo: flag(env.SEED_DEMO, true),
    logLevel: env.LOG_LEVEL || 'info',
    bodyLimitBytes: Number(env.BODY_LIMIT_BYTES || 1024 * 1024),
    clientDistDir: path.resolve(env.CLIENT_DIST_DIR || path.join(serverRoot, '..', 'client', 'dist')),
    demoPassword: demoPassword(env.DEMO_PASSWORD),
    smsRatePerMinute: count('SMS_RATE_PER_MINUTE', env.SMS_RATE_PER_MINUTE, 10),
    loginRatePerMinute: count('LOGIN_RATE_PER_MINUTE', env.LOGIN_RATE_PER_MINUTE, 30),
    trustProxy: proxyTrust(env.TRUST_PROXY),
    amapKey: env.AMAP_KEY || localAmapKey,
    hirerServiceRate: rate('HIRER_SERVICE_RATE', env.HIRER_SERVICE_RATE, '0.02'),
    workerServiceRate: rate('WORKER_SERVICE_RATE', env.WORKER_SERVICE_RATE, '0.03'),
    depositRate: rate('DEPOSIT_RATE', env.DEPOSIT_RATE, '0.10'),
  }
}

function demoPassword(value: string | undefined): string {
  if (value === undefined || value === '') return 'joblark123'
  // The demo users log in with it, so it must pass the same rule as any password.
  if (passwordProblem(value)) throw new Error('DEMO_PASSWORD must be 6 to 32 visible ASCII characters')
  return value
}
