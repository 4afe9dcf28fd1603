import type { ListResult } from '../services/core/envelope';
import { type AlRecords, type HistoryRow, complete, firstPage } from './record-history';

/** `count` records an hour apart, oldest first, from `from`. */
function records(count: number, from = '2025-03-01 08:00:00', firstId = 1): HistoryRow[] {
  const start = new Date(from.replace(' ', 'T')).getTime();
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(start + i * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const createtime = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:00`;
    return { id: firstId + i, measureResult: i % 200, createtime };
  });
}

const withMarker = (rows: HistoryRow[]): ListResult<HistoryRow> => [...rows, null];

describe('complete', () => {
  it.each([
    { rows: 0, window: null },
    { rows: 1, window: { start: 0, end: 0 } },
    { rows: 10, window: { start: 0, end: 9 } },
    { rows: 39, window: { start: 0, end: 38 } },
    { rows: 40, window: { start: 1, end: 39 } },
    { rows: 100, window: { start: 61, end: 99 } },
  ])('shows the newest 39 of $rows records', ({ rows, window }) => {
    expect(complete(firstPage(), records(rows)).window).toEqual(window);
  });

  it.each([
    { answer: [], pageNum: 0, hasNextPage: false },
    { answer: records(80), pageNum: 1, hasNextPage: false },
    { answer: withMarker(records(80)), pageNum: 1, hasNextPage: true },
    { answer: records(81), pageNum: 2, hasNextPage: false },
    { answer: records(200), pageNum: 3, hasNextPage: false },
  ])('counts $pageNum pages and a next page: $hasNextPage', ({ answer, pageNum, hasNextPage }) => {
    const done = complete(firstPage(), answer);
    expect(done.alRecords).toMatchObject({ pageNum, hasNextPage });
    expect(done.alRecords.data).not.toContain(null);
  });

  it('adds an older page in front and keeps the window on the same records', () => {
    const older = records(80, '2025-01-01 08:00:00', 1000);
    const newer = records(80, '2025-03-01 08:00:00');
    const first = complete(firstPage(), withMarker([...newer].reverse()));
    expect(first.alRecords.data).toEqual(newer);
    const moved = { start: 0, end: 38 };

    const done = complete(first.alRecords, withMarker(older), moved);

    expect(done.alRecords.data).toEqual([...older, ...newer]);
    expect(done.alRecords.pageNum).toBe(2);
    expect(done.alRecords.hasNextPage).toBe(true);
    expect(done.window).toEqual({ start: 80, end: 118 });
    expect(done.alRecords.data[done.window!.start]).toBe(newer[0]);
    expect(done.alRecords.data[done.window!.end]).toBe(newer[38]);
  });

  it('gives a record listed again, as the offline cache does for every page, one bar', () => {
    const loaded = complete(firstPage(), withMarker(records(80))).alRecords;
    const cached = records(100, '2025-02-28 12:00:00', -19);

    const done = complete(loaded, cached, { start: 0, end: 38 });

    expect(done.alRecords.data.map((row) => row.id)).toEqual(cached.map((row) => row.id));
    expect(done.alRecords).toMatchObject({ pageNum: 2, hasNextPage: false });
    expect(done.window).toEqual({ start: 20, end: 58 });
  });

  it.each<{ times: unknown[]; sameYear: boolean }>([
    { times: ['2025-03-01 08:00:00', '2025-12-31 23:59:59'], sameYear: true },
    { times: ['2025-12-31 23:00:00', '2026-01-01 00:10:00'], sameYear: false },
    { times: ['2026-01-01 00:10:00', '2025-12-31 23:00:00'], sameYear: false },
    { times: [undefined, '2025-12-31 23:00:00', 'not a time'], sameYear: true },
    { times: [], sameYear: true },
  ])('years of $times: one year $sameYear', ({ times, sameYear }) => {
    const rows = times.map((createtime, id) => ({ id, measureResult: 1, createtime }) as HistoryRow);
    expect(complete(firstPage(), rows).sameYear).toBe(sameYear);
  });

  it('puts rows without a readable time before the others and sorts the rest oldest first', () => {
    const rows = [
      { id: 1, createtime: '2025-03-02 08:00:00' },
      { id: 2, createtime: 'soon' },
      { id: 3, createtime: '2025-03-01 08:00:00' },
      { id: 4 },
      { id: 5, createtime: '2025-03-03 08:00:00' },
    ] as HistoryRow[];
    const loaded: AlRecords = complete(firstPage(), rows).alRecords;
    expect(loaded.data.map((row) => row.id)).toEqual([2, 4, 3, 1, 5]);
  });
});
