import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

const port = Number(process.env['E2E_PORT'] ?? 8231);
// Every run starts on an empty back-end. The workers, which load this file again, and the
// journeys that need the back-end's own files find the same folder through the setting.
const dataDir = (process.env['E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'hv520-e2e-')));

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // Every journey starts with the policy accepted (see tests/support/consent.ts), unless it says otherwise.
    storageState: consentGiven(`http://127.0.0.1:${port}`),
    viewport: { width: 390, height: 780 },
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
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `http://127.0.0.1:${port}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    // Journeys sign up and sign in with one number within a minute: codes one second apart.
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_RESEND_INTERVAL_SECONDS: '1' },
  },
});
