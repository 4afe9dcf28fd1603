import type { MyData } from '@hv520/contract';
import type { SharedFile } from '../../platform/share';

/** "我的数据-20270101-0830.json": the day and minute of the copy, from its "YYYY-MM-DD HH:mm:ss". */
export function myDataFileName(exportedAt: string): string {
  const digits = exportedAt.replace(/\D/g, '');
  return `我的数据-${digits.slice(0, 8)}-${digits.slice(8, 12)}.json`;
}

/** The person's copy as a file they can keep or hand on: readable JSON, UTF-8. */
export function myDataFile(data: MyData): SharedFile {
  return {
    name: myDataFileName(data.exportedAt),
    mimeType: 'application/json',
    data: new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }),
  };
}
