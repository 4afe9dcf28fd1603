import type { DeviceBinding } from '@hv520/contract';
import type { DeviceRow, UserRow } from '../db/schema.js';
import { BadInputError } from '../errors.js';
import { OTHER_PHONE_MESSAGE } from './account-service.js';
import type { SignedIn } from './session-service.js';
import type { SignDecryptor } from '../crypto/sign-decryptor.js';
import type { DeviceRepository } from '../repositories/device-repository.js';
import { formatLocalTime, type Clock } from '../time.js';

/** A tester's identity: the 12 hexadecimal digits of its screen and QR code. */
const TESTER_IDENTITY = /^[0-9A-Fa-f]{12}$/;

export class DeviceService {
  constructor(
    private readonly devices: DeviceRepository,
    private readonly decryptor: SignDecryptor,
    private readonly clock: Clock,
  ) {}

  /**
   * Records that a phone connected to a tester, with the signed-in user when there is one. A signed-in binding
   * must come from the phone the session signed in on; a signed-out one never takes a binding from its account.
   */
  async bind(bluetoothIdSign: string, deviceId: string, deviceInfo: string, session: SignedIn | null): Promise<void> {
    if (session && session.phone.deviceId !== deviceId) throw new BadInputError(OTHER_PHONE_MESSAGE);
    const bluetoothId = this.decryptor.decryptWhere(bluetoothIdSign, (plain) => TESTER_IDENTITY.test(plain));
    await this.devices.upsert(
      { bluetoothId: bluetoothId.toUpperCase(), deviceId, deviceInfo, userId: session?.user.id ?? null },
      formatLocalTime(this.clock()),
    );
  }

  async listForUser(user: UserRow): Promise<DeviceBinding[]> {
    return (await this.devices.listByUser(user.id)).map(toDeviceBinding);
  }

  /** The testers a phone bound while nobody was signed in. */
  async listForPhone(deviceId: string): Promise<DeviceBinding[]> {
    return (await this.devices.listUnattachedByPhone(deviceId)).map(toDeviceBinding);
  }
}

function toDeviceBinding(row: DeviceRow): DeviceBinding {
  return {
    bluetoothId: row.bluetooth_id,
    deviceId: row.device_id,
    deviceInfo: row.device_info,
    createtime: row.createtime,
    updatetime: row.updatetime,
  };
}
