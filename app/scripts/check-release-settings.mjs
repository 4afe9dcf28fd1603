#!/usr/bin/env node
// Run by the Android release build (app/android/app/build.gradle): refuses while a setting is a
// placeholder, or while the web build the project carries (--web-build, in app/) was not made by
// `npm run build:release`, which alone checks the keys compiled into it.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { appSettings, RELEASE_STAMP, releaseProblems } from './release-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { 'web-build': { type: 'string', default: 'www' } } });

const problems = releaseProblems(await appSettings(appDir), undefined);
if (!existsSync(join(appDir, values['web-build'], RELEASE_STAMP))) {
  problems.push(`${values['web-build']}: not made by \`npm run build:release -w app\` (then \`cap sync\`)`);
}
if (problems.length) {
  console.error(['A release build refuses these settings:', ...problems.map((line) => `  - ${line}`)].join('\n'));
  process.exit(1);
}
console.log('The release settings are the maker’s own.');
