// What a release build refuses: the SDK ids of native-settings.json at their placeholders, the
// maker's contact details and addresses of the environment at their ".example" stand-ins, and a
// build without the Baidu Maps key or the back-end's public key. The placeholder rule is the app's
// own (src/app/platform/native/sdk-settings.ts), read here as the app reads it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/** The web build's mark that it was made by `npm run build:release` with these settings checked. */
export const RELEASE_STAMP = 'release-build.json';

/** A module of the app that imports nothing, compiled and loaded as it is. */
export async function loadAppModule(path) {
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/** The settings a release checks, from the app's files. */
export async function appSettings(appDir) {
  const [{ placeholderSettings, isPlaceholder }, { environment }] = await Promise.all([
    loadAppModule(join(appDir, 'src/app/platform/native/sdk-settings.ts')),
    loadAppModule(join(appDir, 'src/environments/environment.ts')),
  ]);
  const native = JSON.parse(readFileSync(join(appDir, 'native-settings.json'), 'utf8'));
  return { native, environment, placeholderSettings, isPlaceholder };
}

/** Every string of a settings object, by its path ("MAKER.WEBSITE"). */
function strings(value, path = []) {
  if (typeof value === 'string') return [[path.join('.'), value]];
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([key, v]) => strings(v, [...path, key]));
  return [];
}

/** The values compiled in go into the build's code as quoted texts: nothing but their characters. */
const DEFINES = [
  ['mapKey', 'BAIDU_MAP_AK', 'a Baidu Maps key', /^[A-Za-z0-9]+$/],
  ['publicKey', 'PUBLIC_KEY', "the back-end's public key in base64", /^[A-Za-z0-9+/]+={0,2}$/],
];

function defineProblems(defines) {
  return DEFINES.flatMap(([key, name, what, pattern]) => {
    if (!defines[key]) return [`${name} is not set: the build needs ${what}`];
    return pattern.test(defines[key]) ? [] : [`${name} is not ${what}`];
  });
}

/**
 * Problems, one line each, of the settings a release build would be made with: `settings` from
 * `appSettings`; `defines` the values the build compiles in (`mapKey`, `publicKey`), or
 * undefined where the build was made already.
 */
export function releaseProblems({ native, environment, placeholderSettings, isPlaceholder }, defines) {
  const problems = placeholderSettings(native).map(
    (key) => `native-settings.json: ${key} is still the placeholder "${native[key]}"`,
  );
  for (const [path, value] of strings(environment)) {
    if (isPlaceholder(value))
      problems.push(`src/environments/environment.ts: ${path} is still the stand-in "${value}"`);
  }
  if (defines) problems.push(...defineProblems(defines));
  return problems;
}

/** Where the phone projects' release builds run the check, as [file in app/, texts it must hold]. */
export const RELEASE_HOOKS = [
  ['android/app/build.gradle', ["'scripts/check-release-settings.mjs'", "it.name == 'preReleaseBuild'"]],
  ['ios/App/App.xcodeproj/project.pbxproj', ['node scripts/check-release-settings.mjs', '\\"Release\\"']],
];

/** Problems, one line each, of a project whose release build would not run the check. */
export function releaseHookProblems(read) {
  return RELEASE_HOOKS.flatMap(([path, texts]) =>
    texts
      .filter((text) => !read(path).includes(text))
      .map((text) => `${path} lacks ${text}: its release build would not refuse placeholders`),
  );
}
