import type { Firmware } from '@hv520/contract';

/** A firmware the back-end offers for a tester. */
export type FirmwareRecord = Firmware;
export type { FirmwareCheck } from '@hv520/contract';

/** The whole-number percent of a progress value, a number or a numeric text. */
export function wholePercent(progress: number | string): number {
  return Math.trunc(Number(progress)) || 0;
}

/** Hex SHA-256 of a text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
