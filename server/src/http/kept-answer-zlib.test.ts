import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { keepCompressedForms, keptAnswerZlib } from './kept-answer-zlib.js';

describe('compressed forms of answers', () => {
  it.each([
    ['br', keptAnswerZlib.brotliCompressSync, zlib.brotliDecompressSync],
    ['gzip', keptAnswerZlib.gzipSync, zlib.gunzipSync],
  ] as const)('%s: made once for a kept answer, each time for any other', (_encoding, compress, open) => {
    const kept = Buffer.from('{"code":200,"data":"kept"}');
    const other = Buffer.from('{"code":200,"data":"other"}');
    keepCompressedForms(kept);
    const form = compress(kept);
    expect(compress(kept)).toBe(form);
    expect(open(form)).toEqual(kept);
    expect(compress(other)).not.toBe(compress(other));
  });
});
