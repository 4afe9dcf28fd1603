import { Type, type Static } from 'typebox';

/** The app's switches. */
export const AppConfigSchema = Type.Object({
  /** Whether the membership screens offer payment. */
  isOpenVipPayModel: Type.Boolean(),
});
export type AppConfig = Static<typeof AppConfigSchema>;
