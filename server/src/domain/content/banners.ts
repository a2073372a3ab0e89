// Banners of the start screens, listed in their sort order.
import type { Kysely } from 'kysely'
import type { Banner, PageAnswer } from '@joblark/contract'
import type { Database } from '../../db/schema'
import { offsetOf, pageAnswer, type PageRequest } from '../shared/paging'

export async function listBanners(db: Kysely<Database>, page: PageRequest): Promise<PageAnswer<Banner>> {
  // Kysely builders are immutable, so the count and the list both extend this one filter and the
  // total covers the same rows that are paged.
  const enabled = db.selectFrom('banners').where('enabled', '=', 1)
  const { total } = await enabled
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  // Ordering by `id` as well settles equal `sort` values; without it, banners could repeat or go
  // missing between pages.
  const list = await enabled
    .select(['id', 'title', 'image', 'url', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  // PostgreSQL counts in BIGINT, which pg returns as text unless a parser is set; `Number` accepts
  // either form.
  return pageAnswer(page, Number(total), list)
}

export interface NewBanner {
  title: string
  image: string
  url?: string
  sort?: number
}

/**
 * `enabled` is left to the column's default; an omitted `sort` becomes 0, ahead of positive
 * values.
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
