// Teams and their members, the leaders' commissions on members' wages, and recommendations with the
// rewards they earn. Partial unique indexes keep the one-team rules when two calls race: a user leads
// one live team and is a member of one live team, a live team's name is taken once, a wage earns one
// commission, and each reward is owed once.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

async function createTeams(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('teams'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Set once when the leader disbands it; the team's commission records stay.
    .addColumn('disbanded_at', 'bigint')
    .execute()
  const live = sql.ref('disbanded_at')
  await db.schema
    .createIndex('teams_live_name')
    .on('teams')
    .column('name')
    .unique()
    .where(live, 'is', null)
    .execute()
  await db.schema
    .createIndex('teams_live_owner')
    .on('teams')
    .column('owner_id')
    .unique()
    .where(live, 'is', null)
    .execute()

  await withId(db.schema.createTable('team_members'), dialect)
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('joined_at', 'bigint', (c) => c.notNull())
    // Set when the member leaves, is removed or the team is disbanded.
    .addColumn('left_at', 'bigint')
    .execute()
  const present = sql.ref('left_at')
  await db.schema
    .createIndex('team_members_one_team')
    .on('team_members')
    .column('user_id')
    .unique()
    .where(present, 'is', null)
    .execute()
  await db.schema.createIndex('team_members_by_team').on('team_members').columns(['team_id', 'id']).execute()

  await withId(db.schema.createTable('team_commissions'), dialect)
    .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id'))
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('salary_id', 'integer', (c) => c.notNull().unique().references('salaries.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
    // Parts per million of the gross, as the rate stood when it was paid.
    .addColumn('rate_ppm', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('team_commissions_by_team')
    .on('team_commissions')
    .columns(['team_id', 'id'])
    .execute()
}

async function createRecommendations(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('recom_user_id', 'integer', (c) => c.references('users.id'))
    .execute()
  await db.schema.alterTable('users').addColumn('recom_bound_at', 'bigint').execute()
  await db.schema
    .createIndex('users_by_recommender')
    .on('users')
    .columns(['recom_user_id', 'recom_bound_at'])
    .execute()

  await withId(db.schema.createTable('recom_rewards'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('business_type', 'text', (c) =>
      c.notNull().check(sql`business_type in ('RECOM_REWARD', 'RECOM_ACHIEVEMENT_REWARD')`),
    )
    .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
    // What earned it: "bind:<user>", "starter:<user>" or "achievement:<user>:<day>"; owed once.
    .addColumn('reason_key', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // Set once when the user claims it; the claim pays it into the balance.
    .addColumn('taken_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('recom_rewards_by_user')
    .on('recom_rewards')
    .columns(['user_id', 'taken_at'])
    .execute()
}

export function teams(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createTeams(db, dialect)
      await createRecommendations(db, dialect)
    },
  }
}
