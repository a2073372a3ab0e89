// The configuration: named values in the database that operators change. Public entries go to every
// app by "/systemConfig/getPublicConfig"; the version record lives in the same table, not public.
// A key that the table lacks takes its default, so every key the app reads is always answered.
import type { Kysely } from 'kysely'
import { publicConfigKeys, type PublicConfig, type VersionRecord } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import type { Settings } from '../../infra/settings'
import { Refusal, refusals } from '../../kernel/refusals'

/** The public configuration as answered: every key the app reads, and any other public entry. */
type PublicConfigAnswer = PublicConfig & Record<string, string>

/** Keys of the version record in the configuration table. */
export const versionKeys = {
  androidVersion: 'ANDROID_VERSION',
  iosVersion: 'IOS_VERSION',
  androidUrl: 'ANDROID_URL',
  androidSha256: 'ANDROID_SHA256',
  forceUpdate: 'FORCE_UPDATE',
} as const satisfies Record<keyof VersionRecord, string>

type VersionKey = (typeof versionKeys)[keyof VersionRecord]

/**
 * Defaults that follow the server's public address. They are not written to the table, so that a
 * changed `PUBLIC_URL` is followed until an operator sets a value of their own.
 */
function addressDefaults(publicUrl: string) {
  return {
    SHARE_DOMAIN: publicUrl,
    SHARE_ICON: `${publicUrl}/static/logo.jpg`,
    APP_SHARE_PAGE: `${publicUrl}/`,
    WX_PUB_QRCODE: `${publicUrl}/static/wx_pub_qrcode.png`,
  } satisfies Partial<PublicConfig>
}

/** Defaults of the other public keys; the demo seed writes them to the table. Amounts in yuan. */
export const plainPublicDefaults = {
  WITHDRAW_MIN_AMOUNT: '10',
  MIN_CHARGE_NUM: '1',
  SERVICE_WX1: 'joblark_kf01',
  SERVICE_WX2: 'joblark_kf02',
  SERVICE_WX3: 'joblark_kf03',
  SERVICE_PHONE: '400-000-0000',
  RECOM_REWARD: '5',
  RECOM_EXTRA_REWARD: '20',
  RECOM_EXTRA_DEMANDS: '3',
} satisfies Partial<PublicConfig>

/** The version record until operators publish a release: version 1.0.0, nothing to download. */
const versionDefaults: Record<VersionKey, string> = {
  ANDROID_VERSION: '1.0.0',
  IOS_VERSION: '1.0.0',
  ANDROID_URL: '',
  ANDROID_SHA256: '',
  FORCE_UPDATE: '0',
}

function defaultPublicConfig(settings: Pick<Settings, 'publicUrl'>): PublicConfig {
  return { ...plainPublicDefaults, ...addressDefaults(settings.publicUrl) }
}

export async function getPublicConfig(
  db: Kysely<Database>,
  settings: Pick<Settings, 'publicUrl'>,
): Promise<PublicConfigAnswer> {
  const rows = await db.selectFrom('config').select(['key', 'value']).where('isPublic', '=', 1).execute()
  const answer: PublicConfigAnswer = { ...defaultPublicConfig(settings) }
  for (const row of rows) answer[row.key] = row.value
  return answer
}

export async function getVersionRecord(db: Kysely<Database>): Promise<VersionRecord> {
  const keys = Object.values(versionKeys)
  const rows = await db.selectFrom('config').select(['key', 'value']).where('key', 'in', keys).execute()
  const values: Record<string, string> = { ...versionDefaults }
  for (const row of rows) values[row.key] = row.value
  const record = {} as VersionRecord
  for (const [field, key] of Object.entries(versionKeys) as [keyof VersionRecord, VersionKey][]) {
    record[field] = values[key] ?? ''
  }
  return record
}

interface ConfigEntry {
  key: string
  value: string
  isPublic: boolean
}

/** Writes entries that the table lacks and leaves the others as they are. */
export async function addMissingConfig(
  db: Kysely<Database>,
  entries: ConfigEntry[],
  now: number,
): Promise<void> {
  if (entries.length === 0) return
  await db
    .insertInto('config')
    .values(
      entries.map((e) => ({ key: e.key, value: e.value, isPublic: e.isPublic ? 1 : 0, updatedAt: now })),
    )
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

/** The entries that a fresh installation starts with: the plain public defaults and the version record. */
export function startingConfig(): ConfigEntry[] {
  return [
    ...Object.entries(plainPublicDefaults).map(([key, value]) => ({ key, value, isPublic: true })),
    ...Object.entries(versionDefaults).map(([key, value]) => ({ key, value, isPublic: false })),
  ]
}

/** Public keys whose values are yuan amounts, and the one that is a count of binds. */
const amountKeys: readonly string[] = [
  'WITHDRAW_MIN_AMOUNT',
  'MIN_CHARGE_NUM',
  'RECOM_REWARD',
  'RECOM_EXTRA_REWARD',
]
const countKeys: readonly string[] = ['RECOM_EXTRA_DEMANDS']
const maxConfigAmountYuan = 100_000
const maxConfigCount = 1000

/** Refuses a key the app does not read, and an amount or count that the app could not use. */
function checkPublicEntry(key: string, value: string): void {
  if (!(publicConfigKeys as readonly string[]).includes(key))
    throw new Refusal(refusals.configKeyUnknown, { key })
  if (
    amountKeys.includes(key) &&
    !(/^\d{1,6}(\.\d{1,2})?$/.test(value) && Number(value) <= maxConfigAmountYuan)
  )
    throw new Refusal(refusals.configAmountInvalid, { key, max: maxConfigAmountYuan })
  if (countKeys.includes(key) && !(/^[1-9]\d{0,3}$/.test(value) && Number(value) <= maxConfigCount))
    throw new Refusal(refusals.configCountInvalid, { key, max: maxConfigCount })
}

/** Writes the given public entries (an operator's change) and answers the configuration before it. */
export async function updatePublicConfig(
  tx: Kysely<Database>,
  settings: Pick<Settings, 'publicUrl'>,
  changes: Record<string, string>,
  now: number,
): Promise<PublicConfigAnswer> {
  for (const [key, value] of Object.entries(changes)) checkPublicEntry(key, value)
  const before = await getPublicConfig(tx, settings)
  await upsertConfig(tx, changes, true, now)
  return before
}

/** Writes entries, replacing the values of those that exist. */
export async function upsertConfig(
  tx: Kysely<Database>,
  values: Record<string, string>,
  isPublic: boolean,
  now: number,
): Promise<void> {
  const rows = Object.entries(values).map(([key, value]) => ({
    key,
    value,
    isPublic: isPublic ? 1 : 0,
    updatedAt: now,
  }))
  if (rows.length === 0) return
  await tx
    .insertInto('config')
    .values(rows)
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updatedAt: eb.ref('excluded.updatedAt') })),
    )
    .execute()
}
