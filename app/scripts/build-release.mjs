#!/usr/bin/env node
// `npm run build:release -w app`: the production build the phones get, made only with the maker's
// own settings. The back-end's public key and the Baidu Maps key come from the environment
// (PUBLIC_KEY, BAIDU_MAP_AK); every placeholder left is named and nothing is built.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSettings, RELEASE_STAMP, releaseProblems } from './release-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const defines = { publicKey: process.env.PUBLIC_KEY ?? '', mapKey: process.env.BAIDU_MAP_AK ?? '' };

const problems = releaseProblems(await appSettings(appDir), defines);
if (problems.length) {
  console.error(['A release build refuses these settings:', ...problems.map((line) => `  - ${line}`)].join('\n'));
  process.exit(1);
}
execFileSync(
  npm,
  [
    'run',
    'build',
    '--',
    '--define',
    `PUBLIC_KEY_SETTING='${defines.publicKey}'`,
    '--define',
    `BAIDU_MAP_AK_SETTING='${defines.mapKey}'`,
  ],
  { cwd: appDir, stdio: 'inherit', env: { ...process.env, COMPRESSED_COPIES: 'no' } },
);
// The phone projects' release builds look for this mark in the build they carry.
writeFileSync(join(appDir, 'www', RELEASE_STAMP), `${JSON.stringify({ release: true })}\n`);
