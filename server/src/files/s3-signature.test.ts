import { describe, expect, it } from 'vitest';
import { payloadHash, signS3Request } from './s3-signature.js';

// The worked examples of Amazon's description of Signature Version 4 for S3 (header form).
const credentials = {
  accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  region: 'us-east-1',
};
const time = new Date(Date.UTC(2013, 4, 24));

describe('signS3Request', () => {
  it.each([
    [
      'GET of an object with a range',
      'GET',
      'https://examplebucket.s3.amazonaws.com/test.txt',
      { range: 'bytes=0-9' },
      '',
      'host;range;x-amz-content-sha256;x-amz-date',
      'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    ],
    [
      'GET of a bucket lifecycle (a query without a value)',
      'GET',
      'https://examplebucket.s3.amazonaws.com/?lifecycle',
      {},
      '',
      'host;x-amz-content-sha256;x-amz-date',
      'fea454ca298b7da1c68078a5d1bdbfbbe0d65c699e0f91ac7a200a0136783543',
    ],
    [
      'GET of a listing with query values',
      'GET',
      'https://examplebucket.s3.amazonaws.com/?max-keys=2&prefix=J',
      {},
      '',
      'host;x-amz-content-sha256;x-amz-date',
      '34b48302e7b5fa45bde8084f4b7868a86f0a534bc59db6670ed5711ef69dc6f7',
    ],
  ])('signs %s', (_case, method, url, headers, body, signedHeaders, signature) => {
    const signed = signS3Request(
      { method, url: new URL(url), headers, payloadSha256: payloadHash(body) },
      credentials,
      time,
    );
    expect(signed.authorization).toBe(
      `AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ` +
        `SignedHeaders=${signedHeaders}, Signature=${signature}`,
    );
    expect(signed['x-amz-date']).toBe('20130524T000000Z');
  });
});
