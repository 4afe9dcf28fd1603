import type { Kysely } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { databaseAsOf } from './support/migrated-database.js';

// A database as the previous version left it: free products taken once per product, so twice by some users.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema as it was then
let db: Kysely<any>;
beforeEach(async () => {
  db = await databaseAsOf('0008-session-phone');
});
afterEach(() => db.destroy());

const user = (id: number) => ({
  id,
  usercode: `U${id}`,
  phone: `1390000070${id}`,
  password_hash: null,
  wechat_openid: null,
  nickname: `用户${id}`,
  avatar: '',
  is_vip: 1,
  created_at: '2025-06-01T00:00:00.000Z',
});
const product = (id: number, terminal: number) => ({
  id,
  terminal,
  position: 0,
  vip_level_desc: '7天体验会员',
  original_price_fen: 0,
  duration_days: 7,
  active: 1,
});
const order = (ordercode: string, userId: number, productId: number) => ({
  ordercode,
  user_id: userId,
  product_id: productId,
  channel: 'free',
  amount_fen: 0,
  duration_days: 7,
  subject: '7天体验会员',
  state: 'paid',
  created_at: '2025-06-01T00:00:00.000Z',
});

it('keeps the first free product each user took, and refuses a second from then on', async () => {
  await db
    .insertInto('users')
    .values([user(1), user(2)])
    .execute();
  await db
    .insertInto('vip_products')
    .values([product(10, 1), product(20, 0)])
    .execute();
  await db
    .insertInto('vip_orders')
    .values([order('VIP-A', 1, 10), order('VIP-B', 1, 20), order('VIP-C', 2, 20)])
    .execute();
  await db
    .insertInto('vip_free_claims')
    .values([
      { user_id: 1, product_id: 20, ordercode: 'VIP-B', claimed_at: '2025-06-02T00:00:00.000Z' },
      { user_id: 1, product_id: 10, ordercode: 'VIP-A', claimed_at: '2025-06-01T00:00:00.000Z' },
      { user_id: 2, product_id: 20, ordercode: 'VIP-C', claimed_at: '2025-06-03T00:00:00.000Z' },
    ])
    .execute();

  await migrateToLatest(db, 'sqlite');

  expect(await db.selectFrom('vip_free_trials').select(['user_id', 'ordercode']).orderBy('user_id').execute()).toEqual([
    { user_id: 1, ordercode: 'VIP-A' },
    { user_id: 2, ordercode: 'VIP-C' },
  ]);
  await expect(
    db
      .insertInto('vip_free_trials')
      .values({ user_id: 2, product_id: 10, ordercode: 'VIP-A', claimed_at: '2025-06-04T00:00:00.000Z' })
      .execute(),
  ).rejects.toThrow(/UNIQUE|PRIMARY/i);
});
