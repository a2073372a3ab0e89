// The news and community board: articles with their readings (one a user, article and China day),
// users' posts under review, their likes (one a user and post) and comments.
import { sql, type Kysely, type Migration } from 'kysely'
import type { Dialect } from '../connection'
import { withId } from './helpers'

export function board(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('news'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        // Sanitized HTML: an article's body is cleaned before it is stored.
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('click_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('news_reads')
        .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        // The China business day of the reading, "YYYY-MM-DD".
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('news_reads_pk', ['news_id', 'user_id', 'day'])
        .execute()

      await withId(db.schema.createTable('posts'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        // The picture URLs joined by ",", in the order the author gave them.
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) =>
          c.notNull().check(sql`status in ('WAITING', 'APPROVED', 'REFUSED')`),
        )
        .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
        // Kept equal to the post's like and comment rows by the writers, under the post's row lock.
        .addColumn('like_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comment_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .execute()
      await db.schema.createIndex('posts_by_status').on('posts').columns(['status', 'id']).execute()
      await db.schema.createIndex('posts_by_user').on('posts').columns(['user_id', 'id']).execute()

      await db.schema
        .createTable('post_likes')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
        .execute()

      await withId(db.schema.createTable('post_comments'), dialect)
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('post_comments_by_post')
        .on('post_comments')
        .columns(['post_id', 'id'])
        .execute()
    },
    async down(db: Kysely<unknown>) {
      for (const table of ['post_comments', 'post_likes', 'posts', 'news_reads', 'news'])
        await db.schema.dropTable(table).execute()
    },
  }
}
