import type { ListResult } from '../services/core/envelope';
import { MAX_EXPORT_PAGES, allPages } from './all-pages';
import type { HistoryRow } from './record-history';

const row = (id: number): HistoryRow => ({
  id,
  measureResult: id % 201,
  createtime: `2026-12-${String(1 + Math.floor(id / 24)).padStart(2, '0')} ${String(id % 24).padStart(2, '0')}:00:00`,
});
/** A back-end's pages newest first, each page oldest first, with the marker while older pages exist. */
function pages(count: number, size: number): ListResult<HistoryRow>[] {
  const ids = Array.from({ length: count }, (_, i) => count - 1 - i);
  const out: ListResult<HistoryRow>[] = [];
  for (let at = 0; at < count; at += size) {
    const page: ListResult<HistoryRow> = ids
      .slice(at, at + size)
      .reverse()
      .map(row);
    if (at + size < count) page.push(null);
    out.push(page);
  }
  return out.length ? out : [[]];
}

describe('allPages', () => {
  it.each([
    [0, 100, 1],
    [7, 100, 1],
    [250, 100, 3],
  ])('%i records in pages of %i: %i requests, all records oldest first', async (count, size, requests) => {
    const answers = pages(count, size);
    const asked: number[] = [];
    const read: number[] = [];
    const rows = await allPages(
      async (pageNum) => (asked.push(pageNum), answers[pageNum - 1]),
      (n) => read.push(n),
    );
    expect(asked).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(read.at(-1)).toBe(count);
  });

  it('lists a record once when pages overlap (a record arrived while reading)', async () => {
    const answers: ListResult<HistoryRow>[] = [
      [row(2), row(3), null],
      [row(1), row(2)],
    ];
    const rows = await allPages(async (pageNum) => answers[pageNum - 1]);
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('stops at the page limit when every answer reports a further page', async () => {
    let asked = 0;
    await allPages(async () => (asked++, [row(asked), null]));
    expect(asked).toBe(MAX_EXPORT_PAGES);
  });

  it('passes a failing page on to the caller', async () => {
    await expect(allPages(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
