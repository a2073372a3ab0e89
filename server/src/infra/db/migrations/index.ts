// Every migration in the order it runs; names sort in that order.
import type { Migration } from 'kysely'
import type { Dialect } from '../connection'
import { accounts } from './0001_accounts'
import { market } from './0002_market'
import { ledger } from './0003_ledger'
import { hiring } from './0005_hiring'
import { idCertifications } from './0006_id_certifications'
import { projectWork } from './0007_project_work'
import { work } from './0008_work'
import { passwordTries } from './0009_password_tries'
import { certifications } from './0010_certifications'
import { rateLimits } from './0011_rate_limits'
import { wallet } from './0012_wallet'
import { teams } from './0013_teams'
import { board } from './0014_board'
import { operatorConsole } from './0015_console'
import { marketVersion } from './0016_market_version'
import { deviceStamps } from './0017_device_stamps'
import { localPayouts } from './0018_local_payouts'
import { keptSecrets } from './0019_kept_secrets'
import { records } from './0020_records'
import { uploadGrants } from './0021_upload_grants'
import { marketVersionSlotsMigration } from './0022_market_version_slots'

/**
 * Kysely's migrator sorts by these keys and records each applied migration under its key, so a key
 * must not change once it has run. The zero padding makes text order follow the numbers: '0009'
 * sorts before '0010', while '9' would sort after '10'. Later entries build on earlier ones: 0020
 * indexes the audit_log of 0015 and the device_stamps of 0017, and 0022 adds slots 2 to 64 to the
 * one row of 0016. Each value is a factory called with the dialect; one that declares no
 * parameter, such as deviceStamps, still fits the type.
 */
export const migrations: Record<string, (dialect: Dialect) => Migration> = {
  '0001_accounts': accounts,
  '0002_market': market,
  '0003_ledger': ledger,
  '0005_hiring': hiring,
  '0006_id_certifications': idCertifications,
  '0007_project_work': projectWork,
  '0008_work': work,
  '0009_password_tries': passwordTries,
  '0010_certifications': certifications,
  '0011_rate_limits': rateLimits,
  '0012_wallet': wallet,
  '0013_teams': teams,
  '0014_board': board,
  '0015_console': operatorConsole,
  '0016_market_version': marketVersion,
  '0017_device_stamps': deviceStamps,
  '0018_local_payouts': localPayouts,
  '0019_kept_secrets': keptSecrets,
  '0020_records': records,
  '0021_upload_grants': uploadGrants,
  '0022_market_version_slots': marketVersionSlotsMigration,
}
