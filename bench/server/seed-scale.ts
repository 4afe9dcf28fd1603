/**
 * A database at scale for the benchmark and the query plans: 10^4 users with a session, an SMS code and
 * records each, and one phone with a long history (10^6 records by default), one test every five minutes.
 */
import type { Kysely } from 'kysely';
import { digestSecret } from '../../server/src/crypto/secret-token.js';
import type { Database, NewRecord } from '../../server/src/db/schema.js';
import { RecordRepository } from '../../server/src/repositories/record-repository.js';

export const SCALE = {
  users: Number(process.env.BENCH_USERS ?? 10_000),
  recordsPerUser: 20,
  historyRows: Number(process.env.BENCH_HISTORY_ROWS ?? 1_000_000),
};
export const HISTORY_PHONE = 'bench-history-phone';
const BATCH = 20_000;
const SPACING_MS = 5 * 60_000;

export function localTimeText(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

export const phoneOfUser = (n: number) => `139${String(n).padStart(8, '0')}`;
export const tokenOfUser = (n: number) => `bench-token-${n}`;

export async function seedScale(db: Kysely<Database>): Promise<void> {
  const now = Date.now();
  const created = new Date(now).toISOString();
  const expires = new Date(now + 30 * 86_400_000).toISOString();
  for (let first = 0; first < SCALE.users; first += 1000) {
    const numbers = Array.from({ length: Math.min(1000, SCALE.users - first) }, (_, i) => first + i);
    const users = await db
      .insertInto('users')
      .values(
        numbers.map((n) => ({
          usercode: `UBENCH${n}`,
          phone: phoneOfUser(n),
          password_hash: null,
          wechat_openid: null,
          nickname: `用户${n}`,
          avatar: '',
          email: null,
          gender: null,
          birthday: null,
          height: null,
          weight: null,
          is_vip: 0 as const,
          vip_deadline_time: null,
          created_at: created,
        })),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('sessions')
      .values(
        users.map(({ id }, i) => ({
          token_digest: digestSecret(tokenOfUser(numbers[i]!)),
          user_id: id,
          expires_at: expires,
          revoked_at: null,
          created_at: created,
        })),
      )
      .execute();
    await db
      .insertInto('sms_codes')
      .values(
        numbers.map((n) => ({
          phone: phoneOfUser(n),
          purpose: 'login' as const,
          code_digest: digestSecret(`${n}`),
          expires_at: created,
          attempts: 0,
          used: 1 as const,
          created_at: created,
        })),
      )
      .execute();
    const records = new RecordRepository(db);
    await records.createMany(
      users.flatMap(({ id }, i) =>
        Array.from({ length: SCALE.recordsPerUser }, (_, r) => ({
          ...record(`phone-of-user-${numbers[i]}`, now - r * 86_400_000, r),
          user_id: id,
        })),
      ),
    );
  }
  const records = new RecordRepository(db);
  for (let offset = 0; offset < SCALE.historyRows; offset += BATCH) {
    const count = Math.min(BATCH, SCALE.historyRows - offset);
    await records.createMany(
      Array.from({ length: count }, (_, i) => record(HISTORY_PHONE, now - (offset + i) * SPACING_MS, offset + i)),
    );
  }
}

function record(deviceId: string, time: number, n: number): NewRecord {
  return {
    user_id: null,
    device_id: deviceId,
    bluetooth_id: 'A1B2C3D4E5F6',
    address: '广东省,深圳市,南山区,科技园路1号',
    bluedata: '20070100c80000',
    measure_result: n % 201,
    createtime: localTimeText(new Date(time)),
  };
}
