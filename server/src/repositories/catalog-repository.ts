import type { Insertable, Kysely } from 'kysely';
import type { AppVersionRow, AppVersionTable, Database, FirmwareRow, FirmwareTable } from '../db/schema.js';

/** What the maker publishes: application versions, firmware and switches. */
export class CatalogRepository {
  constructor(private readonly db: Kysely<Database>) {}

  appVersion(platform: AppVersionRow['platform']): Promise<AppVersionRow | undefined> {
    return this.db.selectFrom('app_versions').selectAll().where('platform', '=', platform).executeTakeFirst();
  }

  async addAppVersionIfMissing(version: Insertable<AppVersionTable>): Promise<void> {
    await this.db
      .insertInto('app_versions')
      .values(version)
      .onConflict((c) => c.column('platform').doNothing())
      .execute();
  }

  /** Publishes a version, replacing the platform's previous one. */
  async putAppVersion(version: Insertable<AppVersionTable>): Promise<void> {
    const { code, name, create_time, remarks, force_update, app_url } = version;
    await this.db
      .insertInto('app_versions')
      .values(version)
      .onConflict((c) => c.column('platform').doUpdateSet({ code, name, create_time, remarks, force_update, app_url }))
      .execute();
  }

  firmwareFor(hardwareVersion: string): Promise<FirmwareRow[]> {
    return this.db.selectFrom('firmware').selectAll().where('hardware_version', '=', hardwareVersion).execute();
  }

  async addFirmwareIfMissing(firmware: Insertable<FirmwareTable>): Promise<void> {
    await this.db
      .insertInto('firmware')
      .values(firmware)
      .onConflict((c) => c.columns(['hardware_version', 'software_version']).doNothing())
      .execute();
  }

  async configValue(key: string): Promise<unknown> {
    const row = await this.db.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst();
    return row ? JSON.parse(row.value) : undefined;
  }

  async addConfigIfMissing(key: string, value: unknown): Promise<void> {
    await this.db
      .insertInto('config')
      .values({ key, value: JSON.stringify(value) })
      .onConflict((c) => c.column('key').doNothing())
      .execute();
  }
}
