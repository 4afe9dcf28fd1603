import type { Kysely } from 'kysely';
import type { Database, NewQuestion, QuestionRow } from '../db/schema.js';
import type { RowPage } from './article-repository.js';

export class QuestionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async isEmpty(): Promise<boolean> {
    return (await this.db.selectFrom('questions').select('id').limit(1).executeTakeFirst()) === undefined;
  }

  async createMany(questions: NewQuestion[]): Promise<void> {
    if (questions.length > 0) await this.db.insertInto('questions').values(questions).execute();
  }

  /** In the help centre's order, without the answers. */
  async page(offset: number, limit: number): Promise<RowPage<Pick<QuestionRow, 'id' | 'title'>>> {
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('questions')
        .select(['id', 'title'])
        .orderBy('position')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
      this.db
        .selectFrom('questions')
        .select((eb) => eb.fn.countAll().as('total'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.total) };
  }

  byId(id: number): Promise<QuestionRow | undefined> {
    return this.db.selectFrom('questions').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
