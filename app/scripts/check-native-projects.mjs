#!/usr/bin/env node
// Syncs the Android and iOS projects with the production build and the installed plugins,
// then fails when a plugin the app depends on is missing from them, when the WeChat, QQ or
// Alipay SDK lacks its ids or entries there, or when the committed plugin lists were out of date. The Capacitor CLI needs Node 22, which npx fetches for it
// alone (kept in npm's cache, so later runs work offline); the project stays on Node 20.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingPlugins, nativePlugins } from './native-plugins.mjs';
import { sdkProblems } from './native-sdks.mjs';
import { checkedSettings } from './native-settings.mjs';
import { releaseHookProblems } from './release-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const read = (path) => readFileSync(join(appDir, path), 'utf8');
const readIfThere = (path) => (existsSync(join(appDir, path)) ? read(path) : '');

/** The generated files that name the plugins; the committed ones must match a fresh sync. */
const PLUGIN_LISTS = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

function packageDir(name) {
  for (const base of [join(appDir, 'node_modules'), join(appDir, '..', 'node_modules')]) {
    if (existsSync(join(base, name, 'package.json'))) return join(base, name);
  }
  throw new Error(`${name} is in app/package.json but not installed: run npm ci`);
}

function fail(lines) {
  console.error(['The native projects do not match the app:', ...lines.map((line) => `  - ${line}`)].join('\n'));
  process.exit(1);
}

// The build the projects carry; the journeys' build serves when it is there.
if (!existsSync(join(appDir, 'www', 'index.html'))) {
  execFileSync(npm, ['run', 'build'], { cwd: appDir, stdio: 'inherit' });
}

const coreVersion = JSON.parse(readFileSync(join(packageDir('@capacitor/core'), 'package.json'), 'utf8')).version;
execFileSync(
  npx,
  ['--yes', '--prefer-offline', '-p', 'node@22', '-p', `@capacitor/cli@${coreVersion}`, 'cap', 'sync'],
  { cwd: appDir, stdio: ['ignore', 'inherit', 'inherit'] },
);

const appPackage = JSON.parse(read('package.json'));
const plugins = nativePlugins(Object.keys(appPackage.dependencies ?? {}), (name) => {
  const dir = packageDir(name);
  const pluginXml = join(dir, 'plugin.xml');
  return {
    packageJson: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')),
    pluginXml: existsSync(pluginXml) ? readFileSync(pluginXml, 'utf8') : '',
  };
});
const problems = missingPlugins(plugins, {
  androidSettingsGradle: read(PLUGIN_LISTS[0]),
  androidBuildGradle: read(PLUGIN_LISTS[1]),
  iosPodfile: read(PLUGIN_LISTS[2]),
  androidCordovaPlugins: readIfThere('android/app/src/main/assets/public/cordova_plugins.js'),
  iosCordovaPlugins: readIfThere('ios/App/App/public/cordova_plugins.js'),
});
problems.push(
  ...sdkProblems(
    checkedSettings(JSON.parse(read('native-settings.json'))),
    Object.keys(appPackage.dependencies ?? {}),
    readIfThere,
  ),
);
problems.push(...releaseHookProblems(readIfThere));
if (problems.length) fail(problems);

// Outside a git checkout there is nothing committed to compare.
if (existsSync(join(appDir, '..', '.git'))) {
  try {
    execFileSync('git', ['diff', '--exit-code', '--stat', '--', ...PLUGIN_LISTS], { cwd: appDir, stdio: 'inherit' });
  } catch {
    fail(['the committed plugin lists were out of date: `cap sync` rewrote them above; commit them']);
  }
}
console.log(`Native projects name all ${plugins.length} plugins of the app, with the SDKs' ids and entries.`);
