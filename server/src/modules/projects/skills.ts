// The tree of trades (level 1) and skills (level 2), in their sort order.
import type { Kysely } from 'kysely'
import type { SkillNode } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'

export async function skillTree(db: Kysely<Database>): Promise<SkillNode[]> {
  const rows = await db
    .selectFrom('skills')
    .select(['id', 'parentId', 'level', 'name'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const trades = new Map<number, SkillNode>()
  for (const row of rows) {
    if (row.level === 1) trades.set(row.id, { id: row.id, name: row.name, level: 1, children: [] })
    else if (row.parentId !== null)
      trades.get(row.parentId)?.children.push({ id: row.id, name: row.name, level: 2, children: [] })
  }
  return [...trades.values()]
}

/** The trades (level 1) or all skills (level 2) of the tree, each with its id and name, in tree order. */
export async function skillsOfLevel(
  db: Kysely<Database>,
  level: 1 | 2,
): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('skills')
    .select(['id', 'name'])
    .where('level', '=', level)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
