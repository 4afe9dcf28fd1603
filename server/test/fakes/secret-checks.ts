import { inspect } from 'node:util';
import { expect } from 'vitest';

/** Every way a failure can be printed: its text, its stack, its JSON and a deep inspection with its cause. */
export function printedForms(failure: unknown): string[] {
  return [String(failure), (failure as Error).stack ?? '', JSON.stringify(failure), inspect(failure, { depth: 10 })];
}

export function expectNotIn(texts: string[], ...secrets: string[]): void {
  for (const text of texts) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
}
