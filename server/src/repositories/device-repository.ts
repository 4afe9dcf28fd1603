import type { Kysely } from 'kysely';
import type { Database, DeviceRow } from '../db/schema.js';

export interface DeviceBinding {
  bluetoothId: string;
  deviceId: string;
  deviceInfo: string;
  userId: number | null;
}

export class DeviceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * One row per tester and phone; binding again refreshes the phone's model, and the user when one is signed in.
   * A binding without a user leaves the row's user as it was.
   */
  async upsert(binding: DeviceBinding, now: string): Promise<void> {
    await this.db
      .insertInto('devices')
      .values({
        bluetooth_id: binding.bluetoothId,
        device_id: binding.deviceId,
        device_info: binding.deviceInfo,
        user_id: binding.userId,
        createtime: now,
        updatetime: now,
      })
      .onConflict((conflict) =>
        conflict.columns(['bluetooth_id', 'device_id']).doUpdateSet((eb) => ({
          device_info: binding.deviceInfo,
          user_id: binding.userId ?? eb.ref('devices.user_id'),
          updatetime: now,
        })),
      )
      .execute();
  }

  listByUser(userId: number): Promise<DeviceRow[]> {
    return this.db
      .selectFrom('devices')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('updatetime', 'desc')
      .execute();
  }

  listUnattachedByPhone(deviceId: string): Promise<DeviceRow[]> {
    return this.db
      .selectFrom('devices')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('user_id', 'is', null)
      .orderBy('updatetime', 'desc')
      .execute();
  }
}
