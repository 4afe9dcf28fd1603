import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';

export interface ScriptedAnswer {
  status?: number;
  /** The request is taken and never answered, as by a back-end that hangs. */
  never?: true;
  /** An object is sent as JSON; a text as it is. */
  body: unknown;
}

/** A local HTTP server that answers each path from a script and counts the requests. */
export class TestServer {
  readonly hits: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[] = [];
  private readonly script = new Map<string, ScriptedAnswer>();
  private server?: Server;
  port = 0;

  answer(path: string, answer: ScriptedAnswer): void {
    this.script.set(path, answer);
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => this.handle(request, response));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
    this.port = (this.server.address() as { port: number }).port;
    return `http://127.0.0.1:${this.port}/api/`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = undefined;
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', 'apptoken, content-type');
    response.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      this.hits.push({ method: request.method!, url: request.url!, headers: request.headers, body });
      const path = request.url!.replace(/^\/api\//, '').split('?')[0];
      const answer = this.script.get(path) ?? { status: 404, body: 'not found' };
      if (answer.never) return;
      response.statusCode = answer.status ?? 200;
      const json = typeof answer.body !== 'string';
      response.setHeader('content-type', json ? 'application/json' : 'text/plain');
      response.end(json ? JSON.stringify(answer.body) : answer.body);
    });
  }
}

/**
 * A test server for the whole spec file, with the app's back-end address pointed at it.
 * Call at the top of a `describe`.
 */
export function useApiServer(environment: { API_PREFIX: string }): TestServer {
  const server = new TestServer();
  const prefix = environment.API_PREFIX;
  beforeAll(async () => {
    environment.API_PREFIX = await server.start();
  });
  beforeEach(() => {
    server.hits.length = 0;
  });
  afterAll(async () => {
    await server.stop();
    environment.API_PREFIX = prefix;
  });
  return server;
}
