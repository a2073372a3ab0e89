// What operators publish and set from the console, each change with its audit row: system notices,
// banners, the public configuration and the version record.
import type { Kysely } from 'kysely'
import type { Database } from '../../infra/db/schema'
import type { Settings } from '../../infra/settings'
import {
  type BannerForm,
  createNews,
  deleteBanner,
  deleteNews,
  type NewsInput,
  saveBanner,
  sendSystemNotice,
  updateNews,
} from '../content'
import { getPublicConfig, updatePublicConfig } from '../accounts'
import { audited, type OperatorAct } from './auditLog'
import { type PackageStore, saveVersionRecord, type VersionChange } from './releases'

type Db = Kysely<Database>

/**
 * Sends the notice and answers its id, which exists only once sendSystemNotice has run, so the
 * audit entry is built after it. Before is null because nothing stood there earlier.
 */
export async function sendNoticeToAll(
  db: Db,
  notice: { title: string; content: string },
  act: OperatorAct,
): Promise<number> {
  // The callback can run more than once, as audited retries it when the database ends the
  // transaction; its database work therefore goes through tx, not db, so that a rollback takes the
  // change and its row together.
  return audited(db, act, async (tx) => {
    const id = await sendSystemNotice(tx, notice.title, notice.content, act.now)
    return {
      entry: { action: 'NOTICE_SEND', targetType: 'NOTICE', targetId: id, before: null, after: notice },
      result: id,
    }
  })
}

export async function saveBannerAudited(db: Db, form: BannerForm, act: OperatorAct): Promise<number> {
  return audited(db, act, async (tx) => {
    // The id for the log and the caller is read from the saved record, not from the form.
    const { before, after } = await saveBanner(tx, form, act.now)
    return {
      entry: { action: 'BANNER_SAVE', targetType: 'BANNER', targetId: after.id, before, after },
      result: after.id,
    }
  })
}

export async function deleteBannerAudited(db: Db, id: number, act: OperatorAct): Promise<void> {
  await audited(db, act, async (tx) => {
    // The deletion itself answers the banner as it was, the last chance to keep its content for
    // the log.
    const before = await deleteBanner(tx, id)
    return {
      entry: { action: 'BANNER_DELETE', targetType: 'BANNER', targetId: id, before, after: null },
      result: null,
    }
  })
}

export async function savePublicConfig(
  db: Db,
  settings: Pick<Settings, 'publicUrl'>,
  changes: Record<string, string>,
  act: OperatorAct,
): Promise<void> {
  await audited(db, act, async (tx) => {
    const before = await updatePublicConfig(tx, settings, changes, act.now)
    // Read through tx so that it sees the update just made, which is not committed yet.
    const after = await getPublicConfig(tx, settings)
    const changed = Object.keys(changes)
    // Narrows both sides to the submitted keys. With changes { a: '2' } and a configuration of {
    // a: '1', b: 'x' }, the log keeps { a: '1' } and { a: '2' }. A key absent from one side is
    // logged as an empty string.
    const pick = (all: Record<string, string>) => Object.fromEntries(changed.map((k) => [k, all[k] ?? '']))
    return {
      entry: {
        action: 'CONFIG_SAVE',
        targetType: 'CONFIG',
        targetId: 0,
        before: pick(before),
        after: pick(after),
      },
      result: null,
    }
  })
}

export async function saveVersion(
  db: Db,
  store: PackageStore,
  change: VersionChange,
  act: OperatorAct,
): Promise<void> {
  // The version record is logged under target id 0, like the configuration, so its rows are told
  // apart by target type and not by id.
  await audited(db, act, async (tx) => {
    const { before, after } = await saveVersionRecord(tx, store, change, act.now)
    return {
      entry: { action: 'VERSION_SAVE', targetType: 'VERSION', targetId: 0, before, after },
      result: null,
    }
  })
}

/** Writes a new article (no id) or changes one; answers its id. The body is cleaned where it is stored. */
export async function saveNewsAudited(
  db: Db,
  form: NewsInput & { id: number | null },
  act: OperatorAct,
): Promise<number> {
  const { id, ...input } = form
  return audited(db, act, async (tx) => {
    // Only null creates; any number, 0 included, goes to the update.
    const { before, after } =
      id === null ? await createNews(tx, input, act.now) : await updateNews(tx, id, input, act.now)
    return {
      entry: { action: 'NEWS_SAVE', targetType: 'NEWS', targetId: after!.id, before, after },
      result: after!.id,
    }
  })
}

export async function deleteNewsAudited(db: Db, id: number, act: OperatorAct): Promise<void> {
  await audited(db, act, async (tx) => {
    // deleteNews wraps the old article in an object, whereas deleteBanner answers the record
    // directly.
    const { before } = await deleteNews(tx, id)
    return {
      entry: { action: 'NEWS_DELETE', targetType: 'NEWS', targetId: id, before, after: null },
      result: null,
    }
  })
}
