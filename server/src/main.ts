import cluster from 'node:cluster';
import { createServer } from './create-server.js';
import { developmentStandIns, loadSettings, SettingsError, type Settings } from './settings.js';
import { serveWithWorkers } from './worker-processes.js';

/** A start with faulty settings ends with their list alone: no stack trace to read them from. */
function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = settingsOrExit();

/** Said once at start: what kind of server this is, so that a development one is never taken for production. */
function startLine(address: string): string {
  const at = `HV520 back-end at ${address}/ (API at ${address}/api/)`;
  const processes = settings.workers > 1 ? `, ${settings.workers} processes` : '';
  if (settings.production) return `${at}${processes}, production`;
  const standIns = developmentStandIns(settings);
  const using = standIns.length > 0 ? ` with stand-ins for ${standIns.join(', ')}` : '';
  return `${at}${processes}: a development server${using}, not for production (see "Running in production" in server/README.md)`;
}

if (settings.workers > 1 && cluster.isPrimary) {
  console.log(startLine(await serveWithWorkers(settings.workers)));
} else {
  const server = await createServer({ settings });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
  const address = await server.listen({ port: settings.port, host: settings.host });
  if (cluster.isPrimary) console.log(startLine(address));
}
