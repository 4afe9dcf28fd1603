import { Type, type Static } from 'typebox';
import { MAX_BLUETOOTH_ID_LENGTH } from './limits.js';

/** A tester's hardware or software version: four hexadecimal digits. */
const VersionSchema = Type.String({ pattern: '^[0-9A-Fa-f]{4}$' });

/** What the app tells of a connected tester, from its information frame. */
export const FirmwareCheckQuerySchema = Type.Object({
  bluetoothId: Type.Optional(Type.String({ maxLength: MAX_BLUETOOTH_ID_LENGTH })),
  /** The calibration date's bytes in hexadecimal without leading zeros, "2019611" for 2019-06-11. */
  calibrationFactoryTime: Type.String({ maxLength: 16 }),
  hardwareVersion: VersionSchema,
  softwareVersion: VersionSchema,
});
export type FirmwareCheckQuery = Static<typeof FirmwareCheckQuerySchema>;

/** A firmware offered for a tester. */
export const FirmwareSchema = Type.Object({
  hardwareVersion: Type.String(),
  softwareVersion: Type.String(),
  /** Release time, "YYYY-MM-DD HH:mm:ss". */
  updatetime: Type.String(),
  remarks: Type.String(),
  /** "取消" cannot decline it. */
  forceUpdate: Type.Boolean(),
  /** Where the .cyacd file is; empty means the app's default firmware. */
  firmwareUrl: Type.String(),
  /** Hex SHA-256 of the file, when known. */
  sha256: Type.Optional(Type.String()),
});
export type Firmware = Static<typeof FirmwareSchema>;

/** The firmware check's answer: whether to calibrate, and the firmware offered, if any. */
export const FirmwareCheckSchema = Type.Object({
  needCalibrate: Type.Boolean(),
  firmware: Type.Optional(FirmwareSchema),
});
export type FirmwareCheck = Static<typeof FirmwareCheckSchema>;
