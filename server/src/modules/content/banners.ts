// Banners of the start screens, listed in their sort order; operators add, change, hide and remove them.
import type { Kysely } from 'kysely'
import type { AdminBanner, Banner, PageAnswer } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { offsetOf, pageAnswer, type PageRequest } from '../../kernel/paging'
import { Refusal, refusals } from '../../kernel/refusals'

export async function listBanners(db: Kysely<Database>, page: PageRequest): Promise<PageAnswer<Banner>> {
  // Query builders are immutable, so the count and the page can both grow from this base and share
  // one filter.
  const enabled = db.selectFrom('banners').where('enabled', '=', 1)
  const { total } = await enabled
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  // The id settles equal sort values; without it, banners with the same sort could swap places
  // between pages.
  const list = await enabled
    .select(['id', 'title', 'image', 'url', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  // The type given to countAll is only asserted, and some drivers answer a count as a string,
  // hence Number.
  return pageAnswer(page, Number(total), list)
}

interface NewBanner {
  title: string
  image: string
  url?: string
  sort?: number
}

/**
 * Without a url or sort, the row gets an empty url and sort 0. The enabled column is not written
 * here, so a caller that needs a certain value sets it afterwards, as saveBanner does.
 */
export async function addBanner(db: Kysely<Database>, banner: NewBanner, now: number): Promise<number> {
  const row = await db
    .insertInto('banners')
    .values({
      title: banner.title,
      image: banner.image,
      url: banner.url ?? '',
      sort: banner.sort ?? 0,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Every banner, hidden ones too, in their sort order: what operators edit. */
export async function allBanners(db: Kysely<Database>): Promise<AdminBanner[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'title', 'image', 'url', 'sort', 'enabled'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Narrows the column's number to the 0 or 1 of the contract; anything but 1 reads as hidden, in
  // line with the filter of listBanners.
  return rows.map((r) => ({ ...r, enabled: r.enabled === 1 ? 1 : 0 }))
}

/**
 * A null id stands for a banner still to be added.
 */
export type BannerForm = Omit<AdminBanner, 'id'> & { id: number | null }

/**
 * Picks from the full list, so the row has the same shape as in allBanners; an unknown id is
 * refused.
 */
async function bannerById(db: Kysely<Database>, id: number): Promise<AdminBanner> {
  const found = (await allBanners(db)).find((b) => b.id === id)
  if (!found) throw new Refusal(refusals.bannerNotFound)
  return found
}

/** Adds a banner (no id) or changes one; answers it before (null when new) and after. */
export async function saveBanner(
  tx: Kysely<Database>,
  form: BannerForm,
  now: number,
): Promise<{ before: AdminBanner | null; after: AdminBanner }> {
  // The id is split off so that it is never among the columns written.
  const { id, ...fields } = form
  if (id === null) {
    const newId = await addBanner(tx, fields, now)
    // Needed because addBanner leaves enabled alone. The insert and this update hold together only
    // if the caller passes a transaction.
    await tx.updateTable('banners').set({ enabled: fields.enabled }).where('id', '=', newId).execute()
    return { before: null, after: { id: newId, ...fields } }
  }
  // Read ahead of the update, or before would show the new values; an unknown id stops here with
  // nothing written.
  const before = await bannerById(tx, id)
  await tx.updateTable('banners').set(fields).where('id', '=', id).execute()
  return { before, after: { id, ...fields } }
}

/** Removes a banner; answers what it was. */
export async function deleteBanner(tx: Kysely<Database>, id: number): Promise<AdminBanner> {
  // Once the row is deleted there would be nothing left to answer, so it is read first.
  const before = await bannerById(tx, id)
  await tx.deleteFrom('banners').where('id', '=', id).execute()
  return before
}
