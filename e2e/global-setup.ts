import type { FullConfig } from '@playwright/test';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { backEndDataDir, backEndPort, runDir } from './back-ends';

const root = join(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function untilAnswering(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (server.exitCode !== null) throw new Error(`The back-end for ${url} stopped (exit code ${server.exitCode}).`);
    if (Date.now() > deadline) throw new Error(`The back-end for ${url} did not answer within ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Builds the app once with the key every back-end shares, then starts one back-end per worker, each on its
 * own port (E2E_PORT + the worker's index) with an empty data folder of its own. The returned function stops
 * them and removes their folders.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const keyDir = join(runDir, 'key');
  const publicKey = execFileSync(npm, ['run', '--silent', 'public-key', '-w', 'server'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: keyDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  if (!/^[A-Za-z0-9+/=]+$/.test(publicKey)) throw new Error('The back-end did not give a usable public key.');
  // The journeys encrypt sign-in fields with it; the workers inherit the setting.
  process.env['E2E_PUBLIC_KEY'] = publicKey;

  execFileSync(npm, ['run', 'build', '-w', 'app', '--', '--define', `PUBLIC_KEY_SETTING='${publicKey}'`], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const servers: ChildProcess[] = [];
  const stop = async () => {
    for (const server of servers) {
      if (server.exitCode === null && server.pid) process.kill(-server.pid, 'SIGTERM');
    }
    await Promise.all(
      servers.map((server) =>
        server.exitCode === null ? new Promise((resolve) => server.once('exit', resolve)) : undefined,
      ),
    );
    rmSync(runDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    await Promise.all(
      Array.from({ length: config.workers }, async (_, index) => {
        const port = backEndPort(index);
        const url = `http://127.0.0.1:${port}/`;
        if (await answers(url)) throw new Error(`Port ${port} is taken: choose another E2E_PORT.`);
        const dataDir = backEndDataDir(index);
        mkdirSync(dataDir, { recursive: true });
        copyFileSync(join(keyDir, 'rsa-private.pem'), join(dataDir, 'rsa-private.pem'));
        // A process group of its own, so that npm, tsx and the service stop together.
        const server = spawn(npm, ['start', '-w', 'server'], {
          cwd: root,
          detached: true,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: dataDir,
            // Journeys sign up and sign in with one number within a minute: codes one second apart.
            SMS_RESEND_INTERVAL_SECONDS: '1',
            LOG_LEVEL: 'warn',
            // The host's zone: UTC as cloud hosts are, unless HOST_TZ plays another host.
            TZ: process.env['HOST_TZ'] ?? 'UTC',
          },
        });
        servers.push(server);
        await untilAnswering(url, server, 120_000);
      }),
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
