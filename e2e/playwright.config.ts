import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { backEndPort, workerIndex } from './back-ends';
import { consentGiven } from './tests/support/consent';

/** Chromium from a setting, else the one on PATH. */
function chromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

// Each worker has a back-end of its own (global-setup.ts): its port and data folder follow the worker's index.
const workers = Number(process.env['E2E_WORKERS'] ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  // Every test stands alone (its own context, account and tester), so any worker may run any test in any order.
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${backEndPort(workerIndex)}`,
    // Every journey starts with the policy accepted (see tests/support/consent.ts), unless it says otherwise.
    storageState: consentGiven(`http://127.0.0.1:${backEndPort(workerIndex)}`),
    viewport: { width: 390, height: 780 },
    // A phone in China, against a back-end whose host clock is UTC (global-setup.ts), as cloud hosts are.
    timezoneId: 'Asia/Shanghai',
    // The journeys cut or reroute requests on the page, which a service worker would bypass; the
    // offline journey allows the worker for its own context.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
