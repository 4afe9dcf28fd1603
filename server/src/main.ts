import { createServer } from './create-server.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const server = await createServer({ settings });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

const address = await server.listen({ port: settings.port, host: settings.host });
console.log(`HV520 back-end at ${address}/ (API at ${address}/api/)`);
