import type { OutsideServiceLog } from '../../src/providers/outside-service-log.js';

/** A log that keeps every entry, to read what operators would see. */
export function collectingLog(): OutsideServiceLog & { text(): string } {
  const entries: unknown[] = [];
  return {
    info: (details, message) => entries.push({ level: 'info', message, details }),
    warn: (details, message) => entries.push({ level: 'warn', message, details }),
    text: () => JSON.stringify(entries),
  };
}
