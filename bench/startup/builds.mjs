/**
 * The two production builds the start-up benchmarks compare: the app and a blank Ionic Angular tabs starter of the
 * same versions, each under `bench/results/startup/<name>/browser`, with the compressed copies beside each file
 * that the app's own build writes (the back-end serves them). The app comes from its own build script, which also
 * merges its chunks; the starter from a plain `ng build`, as a new project has it.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../../app/scripts/precompress.mjs';
import { writeStarter } from './starter-project.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.join(HERE, '..', '..');
const OUT = path.join(ROOT, 'bench', 'results', 'startup');
const STARTER_DIR = path.join(HERE, 'starter');
const NG = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const APP_BUILD = path.join(ROOT, 'app', 'scripts', 'build.mjs');

export const targets = [
  {
    name: 'app',
    dir: path.join(ROOT, 'app'),
    out: path.join(OUT, 'app', 'browser'),
    port: Number(process.env.BENCH_APP_PORT ?? 8311),
    firstScreen: 'app-welcome img.picture',
  },
  {
    name: 'starter',
    dir: STARTER_DIR,
    out: path.join(OUT, 'starter', 'browser'),
    port: Number(process.env.BENCH_STARTER_PORT ?? 8312),
    firstScreen: writeStarter(STARTER_DIR),
  },
];

/** The app as its own build script makes it; the starter as `ng build` does, with the same compressed copies. */
export function build(target) {
  const out = path.dirname(target.out);
  rmSync(out, { recursive: true, force: true });
  const args = ['build', '--configuration', 'production', '--output-path', out];
  execFileSync(process.execPath, target.name === 'app' ? [APP_BUILD, ...args.slice(1)] : [NG, ...args], {
    cwd: target.dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (target.name !== 'app') precompress(target.out);
}

/** Builds both unless BENCH_SKIP_BUILD is set. */
export function buildAll() {
  if (process.env.BENCH_SKIP_BUILD) return;
  for (const target of targets) {
    console.log(`building ${target.name} …`);
    build(target);
  }
}
