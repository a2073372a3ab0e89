// Every setting of the backend, read once from the environment with its default.
import path from 'node:path'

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
}

const serverRoot = path.resolve(import.meta.dirname, '..')

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase())
}

function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback
  if ((allowed as readonly string[]).includes(value)) return value as T
  throw new Error(`${name} must be one of ${allowed.join(', ')}, not "${value}"`)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const host = env.HOST || '127.0.0.1'
  return {
    port,
    host,
    publicUrl: (env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(/\/+$/, ''),
    dataDir: path.resolve(env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL ?? '',
    smsProvider: oneOf('SMS_PROVIDER', env.SMS_PROVIDER, ['local'], 'local'),
    reviewMode: oneOf('REVIEW_MODE', env.REVIEW_MODE, ['auto', 'manual'], 'auto'),
    seedDemo: flag(env.SEED_DEMO, true),
    logLevel: env.LOG_LEVEL || 'info',
    bodyLimitBytes: Number(env.BODY_LIMIT_BYTES || 1024 * 1024),
    clientDistDir: path.resolve(env.CLIENT_DIST_DIR || path.join(serverRoot, '..', 'client', 'dist')),
  }
}
