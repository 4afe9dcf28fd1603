/** A firmware the back-end offers for a tester. */
export interface FirmwareRecord {
  /** Release time, a date text. */
  updatetime: string;
  remarks: string;
  /** "取消" cannot decline it. */
  forceUpdate: boolean;
  /** Where the .cyacd file is; empty means the default firmware. */
  firmwareUrl: string;
  /** Hex SHA-256 of the file, when the back-end gives one. */
  sha256?: string;
  /** The software version the firmware brings, four hexadecimal digits, when the back-end gives it. */
  softwareVersion?: string;
}

export interface FirmwareCheck {
  needCalibrate?: boolean;
  firmware?: FirmwareRecord;
}

/** The whole-number percent of a progress value, a number or a numeric text. */
export function wholePercent(progress: number | string): number {
  return Math.trunc(Number(progress)) || 0;
}

/** Hex SHA-256 of a text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
