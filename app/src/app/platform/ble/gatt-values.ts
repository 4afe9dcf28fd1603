import type { CharacteristicProperty } from '@hv520/device';

/** A copy of the bytes a platform hands over in a DataView, which may be a window on a larger buffer. */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** The properties the app reads, from a platform's flags. */
export function propertiesOf(flags: Readonly<Record<CharacteristicProperty, boolean>>): CharacteristicProperty[] {
  return (['read', 'write', 'notify'] as const).filter((p) => flags[p]);
}
