import { Type, type Static } from 'typebox';

export const AppPlatformSchema = Type.Union([Type.Literal('android'), Type.Literal('ios')]);
export type AppPlatform = Static<typeof AppPlatformSchema>;

export const AppVersionParamsSchema = Type.Object({ platform: AppPlatformSchema });

/** The newest application package of a platform. */
export const AppVersionSchema = Type.Object({
  /** Whole-number version code. */
  code: Type.Integer(),
  name: Type.String(),
  /** Release time, "YYYY-MM-DD HH:mm:ss". */
  createTime: Type.String(),
  remarks: Type.String(),
  /** The update cannot be declined. */
  forceupdate: Type.Boolean(),
  /** Where the package is; empty when there is none to download. */
  appurl: Type.String(),
});
export type AppVersion = Static<typeof AppVersionSchema>;
