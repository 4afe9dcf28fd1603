import type { Kysely, Migration } from 'kysely';
import type { DatabaseKind } from '../database-kind.js';
import { addIdColumn } from '../id-column.js';

export function initialMigration(kind: DatabaseKind): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run against the schema as it was then
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('usercode', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('wechat_openid', 'text', (c) => c.unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('gender', 'integer')
        .addColumn('birthday', 'text')
        .addColumn('height', 'real')
        .addColumn('weight', 'real')
        .addColumn('is_vip', 'integer', (c) => c.notNull())
        .addColumn('vip_deadline_time', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_digest', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('sms_codes')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_digest', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

      await db.schema
        .createTable('wechat_pending')
        .addColumn('handle_digest', 'text', (c) => c.primaryKey())
        .addColumn('openid', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text')
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('records')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('bluetooth_id', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('bluedata', 'text', (c) => c.notNull())
        .addColumn('measure_result', 'integer', (c) => c.notNull())
        .addColumn('createtime', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('records_by_user').on('records').columns(['user_id', 'createtime']).execute();
      await db.schema
        .createIndex('records_by_device')
        .on('records')
        .columns(['device_id', 'user_id', 'createtime'])
        .execute();

      await db.schema
        .createTable('devices')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('bluetooth_id', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('device_info', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('createtime', 'text', (c) => c.notNull())
        .addColumn('updatetime', 'text', (c) => c.notNull())
        .addUniqueConstraint('devices_tester_phone', ['bluetooth_id', 'device_id'])
        .execute();
      await db.schema.createIndex('devices_by_user').on('devices').column('user_id').execute();

      await db.schema
        .createTable('app_versions')
        .addColumn('platform', 'text', (c) => c.primaryKey())
        .addColumn('code', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('force_update', 'integer', (c) => c.notNull())
        .addColumn('app_url', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('firmware')
        .$call((table) => addIdColumn(table, kind))
        .addColumn('hardware_version', 'text', (c) => c.notNull())
        .addColumn('software_version', 'text', (c) => c.notNull())
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('remarks', 'text', (c) => c.notNull())
        .addColumn('force_update', 'integer', (c) => c.notNull())
        .addColumn('updatetime', 'text', (c) => c.notNull())
        .addUniqueConstraint('firmware_version', ['hardware_version', 'software_version'])
        .execute();

      await db.schema
        .createTable('config')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
