import type { Kysely } from 'kysely';
import type { ArticleRow, Database, NewArticle } from '../db/schema.js';

/** An article without its body, as lists carry it. */
export type ArticleSummaryRow = Omit<ArticleRow, 'content'>;

const SUMMARY_COLUMNS = ['id', 'media_id', 'title', 'digest', 'thumb_url', 'url', 'create_time'] as const;

export interface RowPage<T> {
  rows: T[];
  total: number;
}

/** Articles, and which users collected which. */
export class ArticleRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async isEmpty(): Promise<boolean> {
    return (await this.db.selectFrom('articles').select('id').limit(1).executeTakeFirst()) === undefined;
  }

  async createMany(articles: NewArticle[]): Promise<void> {
    if (articles.length > 0) await this.db.insertInto('articles').values(articles).execute();
  }

  /** Newest first. */
  async page(offset: number, limit: number): Promise<RowPage<ArticleSummaryRow>> {
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('articles')
        .select(SUMMARY_COLUMNS)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      this.db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll().as('total'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.total) };
  }

  byMediaId(mediaId: string): Promise<ArticleRow | undefined> {
    return this.db.selectFrom('articles').selectAll().where('media_id', '=', mediaId).executeTakeFirst();
  }

  /** Adds the article to the user's collection; false when it was there already. */
  async collect(userId: number, articleId: number, time: string): Promise<boolean> {
    const result = await this.db
      .insertInto('article_collections')
      .values({ user_id: userId, article_id: articleId, create_time: time })
      .onConflict((c) => c.columns(['user_id', 'article_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Takes the article out of the user's collection; false when it was not there. */
  async uncollect(userId: number, articleId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('article_collections')
      .where('user_id', '=', userId)
      .where('article_id', '=', articleId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async isCollected(userId: number, articleId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('article_collections')
      .select('article_id')
      .where('user_id', '=', userId)
      .where('article_id', '=', articleId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The user's collected articles, most recently collected first. */
  async collectedPage(userId: number, offset: number, limit: number): Promise<RowPage<ArticleSummaryRow>> {
    const collected = this.db.selectFrom('article_collections as c').where('c.user_id', '=', userId);
    const [rows, count] = await Promise.all([
      collected
        .innerJoin('articles as a', 'a.id', 'c.article_id')
        .select(SUMMARY_COLUMNS.map((column) => `a.${column}` as const))
        .orderBy('c.create_time', 'desc')
        .orderBy('c.article_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      collected.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.total) };
  }
}
