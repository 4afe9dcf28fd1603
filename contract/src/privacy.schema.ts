import { Type, type Static } from 'typebox';
import { MeasureRecordSchema } from './record.schema.js';
import { SignFieldSchema } from './fields.schema.js';
import { UserSchema } from './user.schema.js';

/**
 * The texts a person agrees to or reads before any personal information is collected: the user agreement,
 * the privacy policy, the list of personal information collected and the list of outside SDKs.
 */
export const PolicyKindSchema = Type.Union([
  Type.Literal('agreement'),
  Type.Literal('privacy'),
  Type.Literal('personal-info'),
  Type.Literal('sdks'),
]);
export type PolicyKind = Static<typeof PolicyKindSchema>;

export const PolicyKindParamsSchema = Type.Object({ kind: PolicyKindSchema });

export const PolicySummarySchema = Type.Object({
  kind: PolicyKindSchema,
  /** "用户协议", "隐私政策", … */
  title: Type.String(),
  /** Changes whenever the text changes in substance. */
  version: Type.String(),
  /** "YYYY-MM-DD": when this version takes effect. */
  effectiveDate: Type.String(),
});
export type PolicySummary = Static<typeof PolicySummarySchema>;

/** The texts with their versions; `consentVersion` changes whenever the agreement or the privacy policy does. */
export const PolicySetSchema = Type.Object({
  consentVersion: Type.String(),
  documents: Type.Array(PolicySummarySchema),
});
export type PolicySet = Static<typeof PolicySetSchema>;

export const PolicyDocumentSchema = Type.Object({
  ...PolicySummarySchema.properties,
  /** Plain text; paragraphs separated by blank lines, shown as text (never as markup). */
  body: Type.String(),
});
export type PolicyDocument = Static<typeof PolicyDocumentSchema>;

/** Deleting the account: the SMS code sent to its number, encrypted. */
export const AccountDeletionQuerySchema = Type.Object({ captchaSign: SignFieldSchema });

/** A paid membership order, as the person's copy of their data lists it. */
export const ExportedOrderSchema = Type.Object({
  ordercode: Type.String(),
  subject: Type.String(),
  channel: Type.String(),
  /** Fen. */
  amountFen: Type.Integer(),
  state: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss". */
  createtime: Type.String(),
  paidTime: Type.String(),
});
export type ExportedOrder = Static<typeof ExportedOrderSchema>;

/** Everything the back-end holds of a person that they can take with them. */
export const MyDataSchema = Type.Object({
  /** "YYYY-MM-DD HH:mm:ss". */
  exportedAt: Type.String(),
  user: UserSchema,
  records: Type.Array(MeasureRecordSchema),
  orders: Type.Array(ExportedOrderSchema),
});
export type MyData = Static<typeof MyDataSchema>;
