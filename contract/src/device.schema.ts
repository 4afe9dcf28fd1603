import { Type, type Static } from 'typebox';
import { PhoneIdSchema, SignFieldSchema } from './fields.schema.js';
import { MAX_DEVICE_INFO_LENGTH } from './limits.js';

/** A phone telling that it connected to a tester. */
export const DeviceBindQuerySchema = Type.Object({
  bluetoothIdSign: SignFieldSchema,
  deviceId: PhoneIdSchema,
  deviceInfo: Type.String({ maxLength: MAX_DEVICE_INFO_LENGTH, default: '' }),
});
export type DeviceBindQuery = Static<typeof DeviceBindQuerySchema>;

/** A tester a phone has connected to. */
export const DeviceBindingSchema = Type.Object({
  /** The tester's identity, 12 upper-case hexadecimal digits. */
  bluetoothId: Type.String(),
  deviceId: Type.String(),
  deviceInfo: Type.String(),
  createtime: Type.String(),
  updatetime: Type.String(),
});
export type DeviceBinding = Static<typeof DeviceBindingSchema>;

export const DeviceBindingListSchema = Type.Array(DeviceBindingSchema);
