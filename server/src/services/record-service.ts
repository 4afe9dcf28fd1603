import {
  type EliminationRate,
  MAX_MEASURE_RESULT,
  learnEliminationRate,
  RECORD_ORDER,
  type RecordListQuery,
  type RecordUploadQuery,
  type WallClock,
} from '@hv520/contract';
import type { UserRow } from '../db/schema.js';
import type { SignDecryptor } from '../crypto/sign-decryptor.js';
import { GroupCommit } from '../db/group-commit.js';
import { BadSignError } from '../errors.js';
import { okJson, type OkJson } from '../http/envelope.js';
import type { PageCache } from '../records/page-cache.js';
import { scopeRange } from '../records/query-scope.js';
import type { RecordOwner, RecordRepository } from '../repositories/record-repository.js';
import type { CountedUpload, UploadRepository, WrittenUpload } from '../repositories/upload-repository.js';
import type { RequestLimits } from './request-limits.js';
import type { Clock } from '../time.js';

/** How many of an owner's newest readings the elimination rate is learnt from: the last months of a regular user. */
const READINGS_LEARNT_FROM = 500;

/** The most uploads written in one transaction. */
const UPLOAD_BATCH = 128;

/** Whole numbers 0 to 200 in plain decimal. */
const MEASURE_RESULT_TEXT = /^(?:0|[1-9]\d{0,2})$/;

/** The success answer around a `RecordPage`, ready to be sent. */
export type RecordPageAnswer = OkJson & { readonly recordPage: unique symbol };

const pageAnswer = (list: string, pageNum: number, totalPages: number) =>
  okJson(`{"data":${list},"pageNum":${pageNum},"totalPages":${totalPages}}`) as RecordPageAnswer;

/** A record made by the development seeding route. */
export interface SeedRecord {
  measureResult: number;
  createtime: string;
  bluetoothId?: string;
  address?: string;
  bluedata?: string;
}

export class RecordService {
  private readonly uploads: GroupCommit<CountedUpload, WrittenUpload>;

  constructor(
    private readonly records: RecordRepository,
    uploads: UploadRepository,
    private readonly limits: RequestLimits,
    private readonly decryptor: SignDecryptor,
    private readonly clock: Clock,
    private readonly zone: WallClock,
    private readonly pages: PageCache,
  ) {
    this.uploads = new GroupCommit((batch) => uploads.writeBatch(batch), UPLOAD_BATCH);
  }

  /**
   * Stores a measurement with the signed-in user, or with the phone when nobody is signed in, counting it against
   * the sender's address in the same write; answers once the record is stored. An upload beyond the address's
   * limit is refused whatever its value; one whose value cannot be read is counted all the same.
   */
  async upload(address: string, upload: RecordUploadQuery, user: UserRow | null): Promise<number> {
    const { counter, limit, refused } = this.limits.uploadCounter(address);
    // An address this instance has refused in this window is counted without reading what it sent.
    const value = refused ? null : await this.measureResult(upload.measureResultSign);
    const written = await this.uploads.submit({
      counter,
      limit,
      record:
        value === null
          ? null
          : {
              user_id: user?.id ?? null,
              device_id: upload.deviceId,
              bluetooth_id: upload.bluetoothId,
              address: upload.address,
              bluedata: upload.bluedata.toLowerCase(),
              measure_result: value,
              createtime: this.zone.text(this.clock()),
            },
    });
    await this.limits.uploadCounted(counter, written.hits);
    if (written.id === null) throw new BadSignError();
    return written.id;
  }

  /** The reading a "measureResultSign" holds; null when it holds none. */
  private measureResult(sign: string): Promise<number | null> {
    return this.decryptor
      .decryptWhereOffLoop(sign, (plain) => MEASURE_RESULT_TEXT.test(plain) && Number(plain) <= MAX_MEASURE_RESULT)
      .then(Number, (error: unknown) => {
        if (error instanceof BadSignError) return null;
        throw error;
      });
  }

  listForUser(user: UserRow, query: RecordListQuery): Promise<RecordPageAnswer> {
    return this.list({ userId: user.id }, user.usercode, query);
  }

  /** The phone's own records: those that no account holds. */
  listForPhone(deviceId: string, query: RecordListQuery): Promise<RecordPageAnswer> {
    return this.list({ deviceId }, '', query);
  }

  eliminationRateOfUser(user: UserRow): Promise<EliminationRate> {
    return this.eliminationRate({ userId: user.id });
  }

  eliminationRateOfPhone(deviceId: string): Promise<EliminationRate> {
    return this.eliminationRate({ deviceId });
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

  /** Learnt from the owner's recent readings, their times read on the service's clock. */
  private async eliminationRate(owner: RecordOwner): Promise<EliminationRate> {
    const rows = await this.records.recentReadings(owner, READINGS_LEARNT_FROM);
    return learnEliminationRate(
      rows.flatMap((row) => {
        const at = this.zone.instant(row.createtime);
        return at === null ? [] : [{ value: row.measure_result, at }];
      }),
    );
  }

  /**
   * The page's answer, its records written by the database (`RecordRepository.page`). A page made before is sent
   * again while the owner's change number is the one it was made at: the number is read with the counts the page
   * needs anyway, in the same statement, so any write, by any process, makes the next request build the page anew.
   */
  private async list(owner: RecordOwner, usercode: string, query: RecordListQuery): Promise<RecordPageAnswer> {
    const range = scopeRange(query.queryScope, this.clock(), this.zone);
    const newestFirst = query.order === RECORD_ORDER.NEWEST_FIRST;
    const state = await this.records.pageState(owner, range, newestFirst);
    if (state === null) return pageAnswer('[]', query.pageNum, 0);
    const key = JSON.stringify([owner, state.revision, range, newestFirst, query.pageNum, query.pageSize, usercode]);
    const made = this.pages.get(key) as RecordPageAnswer | undefined;
    if (made) return made;
    const { json, total } = await this.records.page(
      {
        owner,
        usercode,
        range,
        newestFirst,
        offset: (query.pageNum - 1) * query.pageSize,
        limit: query.pageSize,
      },
      state,
    );
    const page = pageAnswer(json, query.pageNum, Math.ceil(total / query.pageSize));
    this.pages.set(key, page);
    return page;
  }
}
