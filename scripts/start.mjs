#!/usr/bin/env node
// Builds the app with the back-end's public key, then runs the back-end, which serves
// the app and its API from one address. Settings come from the environment (PORT,
// HOST, DATA_DIR, ...), as the back-end documents them.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = (args, options = {}) => execFileSync(npm, args, { cwd: root, stdio: 'inherit', ...options });

const publicKey = execFileSync(npm, ['run', '--silent', 'public-key', '-w', 'server'], {
  cwd: root,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
}).trim();
if (!/^[A-Za-z0-9+/=]+$/.test(publicKey)) {
  console.error('The back-end did not give a usable public key.');
  process.exit(1);
}

// The app reads record times on the back-end's wall clock: the same zone as its TIME_ZONE setting.
const timeZone = process.env.TIME_ZONE?.trim() ?? '';
if (!/^[A-Za-z0-9_+\-/]*$/.test(timeZone)) {
  console.error(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}".`);
  process.exit(1);
}

run([
  'run',
  'build',
  '-w',
  'app',
  '--',
  '--define',
  `PUBLIC_KEY_SETTING='${publicKey}'`,
  '--define',
  `TIME_ZONE_SETTING='${timeZone}'`,
]);

const server = spawn(npm, ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
