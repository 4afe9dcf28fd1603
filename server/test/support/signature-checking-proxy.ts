import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { payloadHash, signS3Request } from '../../src/files/s3-signature.js';

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;
const MAX_SKEW_MS = 15 * 60_000;

function refuse(response: http.ServerResponse, code: string): void {
  response.writeHead(403, { 'content-type': 'application/xml' });
  response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
}

/**
 * In front of s3rver, which checks the access key but not a Signature Version 4 signature: checks what arrives
 * on the wire (path, query, the signed headers as received, the body's digest, the time) against the signature
 * under the given secret, as S3 does, and passes only requests that hold to the store behind it.
 */
export async function startSignatureCheckingProxy(
  target: string,
  secretAccessKey: string,
): Promise<{ endpoint: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const match = AUTHORIZATION.exec(request.headers.authorization ?? '');
      const date = request.headers['x-amz-date'];
      const digest = request.headers['x-amz-content-sha256'];
      if (!match || typeof date !== 'string' || typeof digest !== 'string') return refuse(response, 'AccessDenied');
      const [, accessKeyId, day, region, signedHeaders] = match as unknown as string[];
      const time = new Date(
        `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}T${date.slice(9, 11)}:${date.slice(11, 13)}:${date.slice(13, 15)}Z`,
      );
      if (date.slice(0, 8) !== day || !(Math.abs(Date.now() - time.getTime()) < MAX_SKEW_MS)) {
        return refuse(response, 'RequestTimeTooSkewed');
      }
      if (digest !== payloadHash(body)) return refuse(response, 'XAmzContentSHA256Mismatch');
      const url = new URL(request.url!, `http://${request.headers.host}`);
      const others = signedHeaders!
        .split(';')
        .filter((name) => !['host', 'x-amz-date', 'x-amz-content-sha256'].includes(name));
      const headers = Object.fromEntries(others.map((name) => [name, String(request.headers[name] ?? '')]));
      const expected = signS3Request(
        { method: request.method!, url, headers, payloadSha256: digest },
        { accessKeyId: accessKeyId!, secretAccessKey, region: region! },
        time,
      );
      if (expected.authorization !== request.headers.authorization) return refuse(response, 'SignatureDoesNotMatch');
      const forwarded = http.request(
        new URL(request.url!, target),
        { method: request.method, headers: { ...request.headers, host: new URL(target).host } },
        (answer) => {
          response.writeHead(answer.statusCode!, answer.headers);
          answer.pipe(response);
        },
      );
      forwarded.on('error', () => {
        response.writeHead(502);
        response.end();
      });
      forwarded.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
