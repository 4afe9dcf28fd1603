export type CyacdErrorCode =
  | 'empty-file'
  | 'bad-header-length'
  | 'unknown-checksum-type'
  | 'missing-colon'
  | 'bad-hex'
  | 'odd-digit-count'
  | 'short-line'
  | 'wrong-length'
  | 'bad-checksum'
  | 'row-length-mismatch'
  | 'no-rows';

/** A .cyacd text that cannot be flashed: which line (1-based) and what is wrong with it. */
export class CyacdError extends Error {
  override readonly name = 'CyacdError';

  constructor(
    readonly code: CyacdErrorCode,
    readonly line: number,
    readonly problem: string,
  ) {
    super(`Line ${line}: ${problem}`);
  }
}
