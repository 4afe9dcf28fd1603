import type { MeasureRecord, RecordUploadQuery } from '@hv520/contract';

/**
 * A measurement record, as uploaded, cached and listed: the upload's fields, and what the
 * back-end adds once it has the record (id, value, time, user). Fields the app does not read are
 * kept; the cache's ids may be of either type.
 */
export type AlRecord = RecordUploadQuery &
  Partial<Omit<MeasureRecord, keyof RecordUploadQuery | 'id'>> & {
    id?: unknown;
    [field: string]: unknown;
  };
