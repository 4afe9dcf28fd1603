import type { Kysely, Migration } from 'kysely';
import type { DatabaseKind } from '../database-kind.js';
import { addIdColumn } from '../id-column.js';

/** Articles, banners, users' collections, frequent questions and feedback. */
export function contentMigration(kind: DatabaseKind): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('articles')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('media_id', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('digest', 'text', (c) => c.notNull())
        .addColumn('thumb_url', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      // The list is newest first.
      await db.schema.createIndex('articles_by_time').on('articles').columns(['create_time', 'id']).execute();

      await db.schema
        .createTable('article_collections')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('article_collections_user_article', ['user_id', 'article_id'])
        .execute();
      // A user's collection is listed most recently collected first; removing an article finds its collections.
      await db.schema
        .createIndex('article_collections_by_user_time')
        .on('article_collections')
        .columns(['user_id', 'create_time', 'article_id'])
        .execute();
      await db.schema
        .createIndex('article_collections_by_article')
        .on('article_collections')
        .column('article_id')
        .execute();

      await db.schema
        .createTable('banners')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('thumb_url', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('banners_by_position').on('banners').columns(['position', 'id']).execute();

      await db.schema
        .createTable('questions')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('questions_by_position').on('questions').columns(['position', 'id']).execute();

      await db.schema
        .createTable('feedback')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_by_user').on('feedback').column('user_id').execute();
    },
  };
}
