/**
 * An open-loop load at a fixed rate: request k is due at start + k / rate, whatever became of the ones before,
 * and its latency counts from when it was due, so time spent waiting for a free connection is counted too.
 * (autocannon's own rate option lets each connection send its share of a second at once, at the start of the
 * second: 500 requests a second arrive as one burst of 500, which measures the burst, not the rate.)
 */
import http from 'node:http';

export interface PacedRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface PacedFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  failures: number;
}

/** Sends `rate` requests a second for `seconds` seconds over at most `connections` kept-alive connections. */
export async function pacedLoad(
  origin: string,
  next: () => PacedRequest,
  options: { rate: number; seconds: number; connections: number },
): Promise<PacedFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const total = Math.round(options.rate * options.seconds);
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  const send = (due: number) =>
    new Promise<void>((resolve) => {
      const { method, path, headers, body } = next();
      const request = http.request(new URL(path, origin), { method, headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          latencies.push(performance.now() - due);
          const answer = Buffer.concat(chunks).toString();
          if (response.statusCode !== 200 || !answer.startsWith('{"code":200')) failures++;
          resolve();
        });
      });
      request.on('error', () => {
        failures++;
        resolve();
      });
      request.end(body);
    });

  const pending: Promise<void>[] = [];
  let sent = 0;
  while (sent < total) {
    const now = performance.now();
    while (sent < total && start + (sent * 1000) / options.rate <= now) {
      pending.push(send(start + (sent * 1000) / options.rate));
      sent++;
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))]! * 10) / 10;
  return {
    requestsPerSecond: Math.round(total / elapsed),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    requests: total,
    failures,
  };
}
