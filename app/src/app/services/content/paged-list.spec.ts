import { type PagedList, firstPage, mergePage, mergePageObject } from './paged-list';

interface Row {
  mediaId: string;
}
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ mediaId: `m${from + i}` }));
const loaded = (count: number): PagedList<Row> => ({ ...firstPage<Row>(), data: rows(1, count) });
const keyOf = (row: Row) => row.mediaId;

describe('merging a page into a list', () => {
  it.each([
    ['a first page with a further one', 0, [...rows(1, 20), null], 20, true, 1],
    ['a second full page with a further one', 20, [...rows(21, 40), null], 40, true, 2],
    ['a last partial page', 40, rows(41, 45), 45, false, 3],
    ['an empty answer after a failure', 20, [], 20, false, 1],
    ['nothing at all', 0, [], 0, false, 1],
    ['the whole cache offline, repeating the shown rows', 20, rows(1, 25), 25, false, 2],
    ['a marker alone', 0, [null], 0, true, 1],
  ] as const)('%s', (_case, before, page, count, hasNextPage, pageNum) => {
    const merged = mergePage(loaded(before), [...page], keyOf);
    expect(merged.data.map(keyOf)).toEqual(rows(1, count).map(keyOf));
    expect([merged.hasNextPage, merged.pageNum]).toEqual([hasNextPage, pageNum]);
  });

  it.each([
    ['more pages to come', { pageNum: 1, totalPages: 3 }, 0, true, 1],
    ['the last page', { pageNum: 2, totalPages: 2 }, 20, false, 2],
  ])('takes a page object with %s as the back-end reports it', (_case, paging, before, hasNextPage, pageNum) => {
    const merged = mergePageObject(loaded(before), { data: rows(before + 1, before + 20), ...paging }, keyOf);
    expect(merged.data).toHaveLength(before + 20);
    expect([merged.hasNextPage, merged.pageNum]).toEqual([hasNextPage, pageNum]);
  });
});
