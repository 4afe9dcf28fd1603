import zlib from 'node:zlib';

/**
 * The answers made once and sent many times (`okJson`), each with its compressed forms by encoding; they go when the
 * answer goes.
 */
const forms = new WeakMap<Buffer, Map<string, Buffer>>();

/** Marks `answer` as sent many times: each compressed form of it is made once. */
export function keepCompressedForms(answer: Buffer): void {
  forms.set(answer, new Map());
}

function once<Options>(encoding: string, compress: (buffer: Buffer, options?: Options) => Buffer) {
  return (buffer: Buffer, options?: Options): Buffer => {
    const byEncoding = forms.get(buffer);
    if (byEncoding === undefined) return compress(buffer, options);
    let form = byEncoding.get(encoding);
    if (form === undefined) byEncoding.set(encoding, (form = compress(buffer, options)));
    return form;
  };
}

/**
 * The compression functions the API's compression uses for answers sent whole: node's own, except that an answer
 * sent many times is compressed once per encoding (with the same options every time, so the same bytes).
 */
export const keptAnswerZlib = {
  brotliCompressSync: once('br', zlib.brotliCompressSync),
  gzipSync: once('gzip', zlib.gzipSync),
};
