/** The newest application package, as the back-end describes it. */
export interface VersionRecord {
  /** Whole-number version code. */
  code: number;
  name: string;
  /** Release time, a date text. */
  createTime: string;
  remarks: string;
  /** The update cannot be declined. */
  forceupdate: boolean;
  appurl: string;
}

/** Whether the record offers a newer package than the installed version code. */
export function offersUpdate(record: VersionRecord | undefined, installedCode: number): record is VersionRecord {
  return !!record && installedCode < Number(record.code);
}
