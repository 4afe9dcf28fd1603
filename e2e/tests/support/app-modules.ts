import { createRequire } from 'node:module';

/*
 * The app's own route and theme tables, so that the journeys follow them as they grow. The app's
 * sources are CommonJS to Node (its package is not an ES module), so they are required here.
 */
const require = createRequire(import.meta.url);

export const { AppPath, detailPath, phoneRegPath } =
  require('../../../app/src/app/app-paths.ts') as typeof import('../../../app/src/app/app-paths');
export type { AppPathText } from '../../../app/src/app/app-paths';

export const { THEME_IDS } =
  require('../../../app/src/app/services/core/theme-id.ts') as typeof import('../../../app/src/app/services/core/theme-id');
export type { ThemeIdText } from '../../../app/src/app/services/core/theme-id';

/** The tester a fresh simulated world holds, which the journeys bind and measure with. */
export const { FIRST_TESTER } =
  require('../../../app/src/app/platform/sim/first-tester.ts') as typeof import('../../../app/src/app/platform/sim/first-tester');
