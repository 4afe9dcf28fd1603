import type { Kysely } from 'kysely';
import type { Database, PolicyDocumentRow, PolicyDocumentTable } from '../db/schema.js';

export class PolicyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  all(): Promise<PolicyDocumentRow[]> {
    return this.db.selectFrom('policy_documents').selectAll().orderBy('kind').execute();
  }

  find(kind: string): Promise<PolicyDocumentRow | undefined> {
    return this.db.selectFrom('policy_documents').selectAll().where('kind', '=', kind).executeTakeFirst();
  }

  /** Puts in each text that is missing; texts already there (the maker's) stay as they are. */
  async addMissing(documents: PolicyDocumentTable[]): Promise<void> {
    await this.db
      .insertInto('policy_documents')
      .values(documents)
      .onConflict((conflict) => conflict.column('kind').doNothing())
      .execute();
  }
}
