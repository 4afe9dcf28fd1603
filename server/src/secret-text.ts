import { inspect } from 'node:util';

const SHOWN = '[secret]';

/**
 * A setting that must never reach a log or a message, such as an outside service's key.
 * Printing it, inspecting it or turning it into JSON shows a placeholder; only `reveal()` gives the value.
 */
export class SecretText {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return SHOWN;
  }

  toJSON(): string {
    return SHOWN;
  }

  [inspect.custom](): string {
    return SHOWN;
  }
}
