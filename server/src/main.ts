import cluster from 'node:cluster';
import { createServer } from './create-server.js';
import { loadSettings } from './settings.js';
import { serveWithWorkers } from './worker-processes.js';

const settings = loadSettings();

if (settings.workers > 1 && cluster.isPrimary) {
  const address = await serveWithWorkers(settings.workers);
  console.log(`HV520 back-end at ${address}/ (API at ${address}/api/), ${settings.workers} processes`);
} else {
  const server = await createServer({ settings });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
  const address = await server.listen({ port: settings.port, host: settings.host });
  if (cluster.isPrimary) console.log(`HV520 back-end at ${address}/ (API at ${address}/api/)`);
}
