import { Type, type Static } from 'typebox';
import { LocalTimeSchema, PhoneIdSchema, SignFieldSchema } from './fields.schema.js';
import { MAX_BLUETOOTH_ID_LENGTH, MAX_MEASURE_RESULT } from './limits.js';
import { PageSchema } from './page.schema.js';
import { MAX_PAGE_NUM, MAX_PAGE_SIZE, QUERY_SCOPE, RECORD_ORDER, RECORD_QUERY_DEFAULTS } from './record-query.js';

/** The query fields of a record upload; the plain value never travels, only `measureResultSign`. */
export const RecordUploadQuerySchema = Type.Object({
  /** Where the test was taken; empty when no position is known. */
  address: Type.String({ maxLength: 500, default: '' }),
  measureResultSign: SignFieldSchema,
  deviceId: PhoneIdSchema,
  bluetoothId: Type.String({ maxLength: MAX_BLUETOOTH_ID_LENGTH, default: '' }),
  /** The tester's whole result frame as hexadecimal, two digits per byte. */
  bluedata: Type.String({ maxLength: 1024, pattern: '^(?:[0-9A-Fa-f]{2})*$', default: '' }),
});
export type RecordUploadQuery = Static<typeof RecordUploadQuerySchema>;

export const RecordUploadAnswerSchema = Type.Object({ id: Type.Integer() });
export type RecordUploadAnswer = Static<typeof RecordUploadAnswerSchema>;

/** A stored measurement as the back-end lists it. */
export const MeasureRecordSchema = Type.Object({
  id: Type.Integer(),
  /** mg/100ml. */
  measureResult: Type.Integer({ minimum: 0, maximum: MAX_MEASURE_RESULT }),
  createtime: LocalTimeSchema,
  /** The owner's usercode; empty for a phone's records that no account holds. */
  usercode: Type.String(),
  deviceId: Type.String(),
  bluetoothId: Type.String(),
  address: Type.String(),
  bluedata: Type.String(),
});
export type MeasureRecord = Static<typeof MeasureRecordSchema>;

/** A history query; every field may be left out and then takes its default. */
export const RecordListQuerySchema = Type.Object({
  order: Type.Union([Type.Literal(RECORD_ORDER.NEWEST_FIRST), Type.Literal(RECORD_ORDER.OLDEST_FIRST)], {
    default: RECORD_QUERY_DEFAULTS.order,
  }),
  pageNum: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUM, default: RECORD_QUERY_DEFAULTS.pageNum }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: RECORD_QUERY_DEFAULTS.pageSize }),
  queryScope: Type.Union(
    [
      Type.Literal(QUERY_SCOPE.WEEK),
      Type.Literal(QUERY_SCOPE.MONTH),
      Type.Literal(QUERY_SCOPE.YEAR),
      Type.Literal(QUERY_SCOPE.ALL),
    ],
    { default: RECORD_QUERY_DEFAULTS.queryScope },
  ),
});
export type RecordListQuery = Static<typeof RecordListQuerySchema>;

export const RecordPageSchema = PageSchema(MeasureRecordSchema);
export type RecordPage = Static<typeof RecordPageSchema>;

/** A person's elimination rates in mg/100ml per hour, and how many evenings of their readings taught them. */
export const EliminationRateSchema = Type.Object({
  fastest: Type.Number({ minimum: 0 }),
  likely: Type.Number({ minimum: 0 }),
  slowest: Type.Number({ minimum: 0 }),
  evenings: Type.Integer({ minimum: 0 }),
});
