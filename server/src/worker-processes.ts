import cluster, { type Worker } from 'node:cluster';

/** The address a worker listens at, as the service prints it. */
function addressOf(address: { address: string; port: number; addressType: number | string }): string {
  const host = address.addressType === 6 || address.addressType === 'udp6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function listening(worker: Worker): Promise<string> {
  return new Promise((resolve, reject) => {
    worker.once('listening', (address) => resolve(addressOf(address)));
    worker.once('exit', (code) => reject(new Error(`a worker process ended with ${code} before it listened`)));
  });
}

/**
 * Runs the service in `count` processes sharing one port, the way several instances share a balancer. The first
 * starts alone, so that the migrations, the demonstration data and a generated key pair are made once; the rest
 * follow together. A worker that ends on its own ends the whole service, for its supervisor to start it again;
 * SIGINT and SIGTERM stop every worker, each finishing the requests it has.
 */
export async function serveWithWorkers(count: number): Promise<string> {
  let stopping = false;
  const address = await listening(cluster.fork());
  await Promise.all(Array.from({ length: count - 1 }, () => listening(cluster.fork())));
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    console.error(`worker process ${worker.process.pid} ended (${signal ?? code}): stopping the service`);
    stopping = true;
    for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
    process.exitCode = 1;
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
  }
  return address;
}
