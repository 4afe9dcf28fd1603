/** A measurement record, as uploaded, cached and listed. */
export interface AlRecord {
  /** Where the test was taken; empty when no position is known. */
  address: string;
  /** The value's decimal text, encrypted with the app's public key. */
  measureResultSign: string;
  /** The phone's own identifier. */
  deviceId: string;
  /** The tester's identity. */
  bluetoothId: string;
  /** The tester's whole result frame as lower-case hexadecimal. */
  bluedata: string;
  id?: unknown;
  /** mg/100ml, 0 to 200. */
  measureResult?: number;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  createtime?: string;
  usercode?: string;
  [field: string]: unknown;
}
