import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How a fake outside service answers one request. */
export type FakeAnswer =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'text'; status?: number; contentType?: string; body: string }
  /** Never answers: the client's deadline passes first. */
  | { kind: 'hang' }
  /** Sends the headers and the start of a body, then nothing more. */
  | { kind: 'hang-mid-body' }
  /** Closes the connection without an answer. */
  | { kind: 'drop' };

export interface FakeRequest {
  method: string;
  url: URL;
  body: string;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:port", without a trailing slash. */
  base: string;
  close(): Promise<void>;
}

function reply(response: http.ServerResponse, answer: FakeAnswer): void {
  switch (answer.kind) {
    case 'json':
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(answer.body));
      return;
    case 'text':
      response.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'text/plain; charset=utf-8' });
      response.end(answer.body);
      return;
    case 'hang':
      return;
    case 'hang-mid-body':
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.write('{"part":');
      return;
    case 'drop':
      response.socket?.destroy();
      return;
  }
}

/** A loopback HTTP server on a free port that answers each request as `handle` says. */
export async function startScriptedServer(handle: (request: FakeRequest) => FakeAnswer): Promise<ScriptedServer> {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      reply(response, handle({ method: request.method ?? 'GET', url, body: Buffer.concat(chunks).toString('utf8') }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
