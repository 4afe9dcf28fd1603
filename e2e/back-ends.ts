import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The first port; worker i's back-end listens on E2E_PORT + i. */
export const basePort = Number(process.env['E2E_PORT'] ?? 8231);

// The run's folder: the main process makes it, the workers (which load the configuration again) inherit it.
export const runDir = (process.env['E2E_RUN_DIR'] ??= mkdtempSync(join(tmpdir(), 'hv520-e2e-')));

export const backEndPort = (index: number) => basePort + index;
export const backEndDataDir = (index: number) => join(runDir, `back-end-${index}`);

/** The index of the worker this process is (0 in the main process). */
export const workerIndex = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
