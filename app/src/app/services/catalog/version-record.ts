import type { AppVersion } from '@hv520/contract';

/** The newest application package, as the back-end describes it. */
export type VersionRecord = AppVersion;

/** Whether the record offers a newer package than the installed version code. */
export function offersUpdate(record: VersionRecord | null | undefined, installedCode: number): record is VersionRecord {
  return !!record && installedCode < Number(record.code);
}
