/*
 * Checks that `RequestLimits` remembers an upload it refused and marks later ones from that
 * address, until the window ends. The test moves the clock itself, and a stub stands in for the
 * counts in the database.
 */
import { describe, expect, it } from 'vitest';
import type { RequestCountRepository } from '../repositories/request-count-repository.js';
import type { RequestLimitSettings } from '../settings.js';
import { RequestLimits } from './request-limits.js';

describe('uploads of an address this instance refused', () => {
  const settings = { uploadsPerAddress: { limit: 2, windowSeconds: 60 } } as RequestLimitSettings;
  const counts = { deleteExpired: async () => {} } as unknown as RequestCountRepository;

  it('are marked for refusal unread, for that address and window only', async () => {
    let now = Date.parse('2027-01-01T08:00:10Z');
    const limits = new RequestLimits(counts, settings, () => new Date(now));
    const first = limits.uploadCounter('203.0.113.1');
    await limits.uploadCounted(first.counter, 2);
    expect(limits.uploadCounter('203.0.113.1').refused).toBe(false);
    await expect(limits.uploadCounted(first.counter, 3)).rejects.toThrow('上传过于频繁，请稍后再试');
    expect([limits.uploadCounter('203.0.113.1').refused, limits.uploadCounter('203.0.113.2').refused]).toEqual([
      true,
      false,
    ]);
    // From 08:00:10 this goes to 08:01:10, past the window 08:00:00 to 08:01:00, so the remembered
    // window start no longer matches.
    now += 60_000;
    expect(limits.uploadCounter('203.0.113.1').refused).toBe(false);
  });
});
