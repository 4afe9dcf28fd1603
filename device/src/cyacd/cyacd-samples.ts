import { readFileSync } from 'node:fs';

/** The two public example images for the PSoC 4100, for tests and the benchmark. */
const SAMPLES = new URL('../../test-data/cyacd/', import.meta.url);

export const GPIO_TEXT = readFileSync(new URL('CY8CKIT-049-41XX_GPIO_Example.cyacd', SAMPLES), 'latin1');
export const LED_TEXT = readFileSync(new URL('Bootloadable_Blinking_LED.cyacd', SAMPLES), 'latin1');
