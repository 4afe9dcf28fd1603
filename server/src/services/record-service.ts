import {
  MAX_MEASURE_RESULT,
  MeasureRecordSchema,
  RECORD_ORDER,
  type RecordListQuery,
  type RecordUploadQuery,
} from '@hv520/contract';
import type { UserRow } from '../db/schema.js';
import { compileArrayJson } from '../http/array-json.js';
import type { SignDecryptor } from '../crypto/sign-decryptor.js';
import { scopeRange } from '../records/query-scope.js';
import {
  RECORD_VALUES,
  type RecordOwner,
  type RecordRepository,
  type RecordValueColumn,
} from '../repositories/record-repository.js';
import { formatLocalTime, type Clock } from '../time.js';

/** Whole numbers 0 to 200 in plain decimal. */
const MEASURE_RESULT_TEXT = /^(?:0|[1-9]\d{0,2})$/;

const column = (name: RecordValueColumn) => RECORD_VALUES.indexOf(name);

/** The JSON list of a page's records, written from its rows of values; the owner's usercode is the same for all. */
const recordsJson = compileArrayJson(MeasureRecordSchema, {
  id: column('id'),
  measureResult: column('measure_result'),
  createtime: column('createtime'),
  usercode: 'fixed',
  deviceId: column('device_id'),
  bluetoothId: column('bluetooth_id'),
  address: column('address'),
  bluedata: column('bluedata'),
});

/** The JSON text of a `RecordPage`, ready to be sent. */
export type RecordPageJson = string & { readonly recordPage: unique symbol };

/** A record made by the development seeding route. */
export interface SeedRecord {
  measureResult: number;
  createtime: string;
  bluetoothId?: string;
  address?: string;
  bluedata?: string;
}

export class RecordService {
  constructor(
    private readonly records: RecordRepository,
    private readonly decryptor: SignDecryptor,
    private readonly clock: Clock,
  ) {}

  /** Stores a measurement with the signed-in user, or with the phone when nobody is signed in. */
  upload(upload: RecordUploadQuery, user: UserRow | null): Promise<number> {
    const value = Number(
      this.decryptor.decryptWhere(
        upload.measureResultSign,
        (plain) => MEASURE_RESULT_TEXT.test(plain) && Number(plain) <= MAX_MEASURE_RESULT,
      ),
    );
    return this.records.create({
      user_id: user?.id ?? null,
      device_id: upload.deviceId,
      bluetooth_id: upload.bluetoothId,
      address: upload.address,
      bluedata: upload.bluedata.toLowerCase(),
      measure_result: value,
      createtime: formatLocalTime(this.clock()),
    });
  }

  listForUser(user: UserRow, query: RecordListQuery): Promise<RecordPageJson> {
    return this.list({ userId: user.id }, user.usercode, query);
  }

  /** The phone's own records: those that no account holds. */
  listForPhone(deviceId: string, query: RecordListQuery): Promise<RecordPageJson> {
    return this.list({ deviceId }, '', query);
  }

  async seedForPhone(deviceId: string, records: SeedRecord[]): Promise<void> {
    await this.records.createMany(
      records.map((record) => ({
        user_id: null,
        device_id: deviceId,
        bluetooth_id: record.bluetoothId ?? '',
        address: record.address ?? '',
        bluedata: record.bluedata ?? '',
        measure_result: record.measureResult,
        createtime: record.createtime,
      })),
    );
  }

  /** The page's rows go from the store's arrays of values into its JSON text, with no object per row. */
  private async list(owner: RecordOwner, usercode: string, query: RecordListQuery): Promise<RecordPageJson> {
    const { rows, total } = await this.records.page({
      owner,
      range: scopeRange(query.queryScope, this.clock()),
      newestFirst: query.order === RECORD_ORDER.NEWEST_FIRST,
      offset: (query.pageNum - 1) * query.pageSize,
      limit: query.pageSize,
    });
    const totalPages = Math.ceil(total / query.pageSize);
    return `{"data":${recordsJson(rows, { usercode })},"pageNum":${query.pageNum},"totalPages":${totalPages}}` as RecordPageJson;
  }
}
