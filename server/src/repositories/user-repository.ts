import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database, UserRow, UserTable } from '../db/schema.js';

export type ProfileFields = Pick<
  Updateable<UserTable>,
  'email' | 'birthday' | 'gender' | 'height' | 'weight' | 'nickname'
>;

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  findByWechatOpenid(openid: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('wechat_openid', '=', openid).executeTakeFirst();
  }

  create(user: Insertable<UserTable>): Promise<UserRow> {
    return this.db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
  }

  async update(id: number, fields: Updateable<UserTable>): Promise<void> {
    await this.db.updateTable('users').set(fields).where('id', '=', id).execute();
  }
}
