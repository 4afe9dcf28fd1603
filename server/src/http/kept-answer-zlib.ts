import zlib from 'node:zlib';

/** Answers made once and sent many times (`okJson`), whose compressed forms are worth keeping beside them. */
const kept = new WeakSet<Buffer>();
/** Each kept answer's compressed forms by encoding; they go when the answer goes. */
const forms = new WeakMap<Buffer, Map<string, Buffer>>();

/** Marks `answer` as sent many times: each compressed form of it is made once. */
export function keepCompressedForms(answer: Buffer): void {
  kept.add(answer);
}

function once<Options>(encoding: string, compress: (buffer: Buffer, options?: Options) => Buffer) {
  return (buffer: Buffer, options?: Options): Buffer => {
    if (!kept.has(buffer)) return compress(buffer, options);
    let byEncoding = forms.get(buffer);
    if (byEncoding === undefined) forms.set(buffer, (byEncoding = new Map()));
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
