import type { Kysely } from 'kysely';
import type { BannerRow, Database, NewBanner } from '../db/schema.js';

export class BannerRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async isEmpty(): Promise<boolean> {
    return (await this.db.selectFrom('banners').select('id').limit(1).executeTakeFirst()) === undefined;
  }

  async createMany(banners: NewBanner[]): Promise<void> {
    if (banners.length > 0) await this.db.insertInto('banners').values(banners).execute();
  }

  /** In slide order. */
  all(): Promise<BannerRow[]> {
    return this.db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute();
  }

  byId(id: number): Promise<BannerRow | undefined> {
    return this.db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
