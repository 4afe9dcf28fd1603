import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { toastsInto } from '../../../testing/fake-platform';
import type { ListAnswer, ListResult } from '../core/envelope';
import { fromListAnswer, fromMarkedPage } from './page-answers';
import { type PageAnswer, PageLoader } from './page-loader';

interface Row {
  mediaId: string;
}
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ mediaId: `m${from + i}` }));
const keyOf = (row: Row) => row.mediaId;
const served = (list: ListResult<Row>) => fromListAnswer<Row>({ list, source: 'server' }, keyOf);
const answer = (list: ListResult<Row>, source: ListAnswer['source']) => fromListAnswer<Row>({ list, source }, keyOf);

describe('a paged list', () => {
  let toasts: string[];
  let asked: (number | undefined)[];
  let pending: Subject<PageAnswer<Row>>[];
  let loader: PageLoader<Row>;

  const control = () => ({
    completed: 0,
    complete() {
      this.completed++;
    },
  });
  const shown = () => loader.list().data.map(keyOf);
  /** Answers the oldest request still open. */
  const reply = (page: PageAnswer<Row>) => {
    const request = pending.shift()!;
    request.next(page);
    request.complete();
  };

  beforeEach(() => {
    toasts = [];
    asked = [];
    pending = [];
    TestBed.configureTestingModule({ providers: [toastsInto(toasts)] });
    loader = runInInjectionContext(
      TestBed.inject(Injector),
      () =>
        new PageLoader<Row>((pageNum) => {
          asked.push(pageNum);
          const request = new Subject<PageAnswer<Row>>();
          pending.push(request);
          return request;
        }),
    );
    loader.start();
    reply(served([...rows(1, 20), null]));
  });

  it('loads the next page at the end of the list, then stops after the last', () => {
    expect([shown().length, loader.list().hasNextPage, loader.showLoading()]).toEqual([20, true, false]);
    const scroll = control();
    loader.loadMore(scroll);
    expect(scroll.completed).toBe(0);
    reply(served(rows(21, 25)));
    expect([shown().length, loader.list().hasNextPage, loader.list().pageNum, scroll.completed]).toEqual([
      25,
      false,
      2,
      1,
    ]);
    expect(asked).toEqual([undefined, 2]);
    const late = control();
    loader.loadMore(late);
    expect([asked.length, late.completed]).toEqual([2, 1]);
  });

  it.each([
    ['refused', answer([], 'refused'), []],
    ['from the cache', answer(rows(1, 20), 'cache'), ['响应失败，请检查网络']],
  ])('keeps the rows when a further page is %s', (_case, failed, said) => {
    loader.loadMore(control());
    reply(failed);
    expect(shown()).toEqual(rows(1, 20).map(keyOf));
    expect(toasts).toEqual(said);
  });

  it('asks for the same page again after a further page changed nothing', () => {
    loader.loadMore(control());
    reply(fromMarkedPage<Row>({ code: 500, msg: '服务器忙', data: null }, keyOf));
    expect([shown().length, loader.list().hasNextPage, toasts]).toEqual([20, true, ['服务器忙']]);
    loader.loadMore(control());
    expect(asked).toEqual([undefined, 2, 2]);
  });

  it('closes the pull at once and reloads the first page', () => {
    const pull = control();
    loader.doRefresh(pull);
    expect([pull.completed, loader.showLoading(), shown()]).toEqual([1, true, []]);
    reply(served([...rows(5, 24), null]));
    expect([shown()[0], shown().length, loader.showLoading()]).toEqual(['m5', 20, false]);
    expect(asked).toEqual([undefined, undefined]);
  });

  it.each([
    ['offline', 'cache' as const, ['响应失败，请检查网络']],
    ['refused', 'refused' as const, []],
  ])('keeps the list when a refresh fails %s, and says so', (_case, source, said) => {
    loader.doRefresh(control());
    reply(answer(source === 'cache' ? rows(1, 3) : [], source));
    expect([shown().length, loader.list().hasNextPage, loader.showLoading()]).toEqual([20, true, false]);
    expect(toasts).toEqual(said);
  });

  it.each([
    ['one row of the first page', ['m5'], 2, 'm41'],
    ['a whole page of rows', rows(1, 21).map(keyOf), 1, 'm22'],
  ])('after %s left the back-end, asks for the page holding the first row not shown', (_case, gone, page, moved) => {
    loader.loadMore(control());
    reply(served([...rows(21, 40), null]));
    loader.drop((row) => gone.includes(row.mediaId));
    loader.loadMore(control());
    // The back-end's pages now start one row (or 21 rows) later.
    const offset = gone.length;
    reply(served([...rows((page - 1) * 20 + 1 + offset, page * 20 + offset), null]));
    expect(asked.at(-1)).toBe(page);
    expect(shown()).toContain(moved);
    expect(new Set(shown()).size).toBe(shown().length);
  });

  it('drops the answer of a page that a refresh replaced', () => {
    loader.loadMore(control());
    loader.doRefresh(control());
    reply(served(rows(21, 40)));
    expect(loader.showLoading()).toBe(true);
    reply(served(rows(1, 10)));
    expect(shown()).toEqual(rows(1, 10).map(keyOf));
  });
});

describe('opening a paged list offline', () => {
  it('shows the cached rows quietly', () => {
    const toasts: string[] = [];
    TestBed.configureTestingModule({ providers: [toastsInto(toasts)] });
    const cached = new Subject<PageAnswer<Row>>();
    const loader = runInInjectionContext(TestBed.inject(Injector), () => new PageLoader<Row>(() => cached));
    loader.start();
    cached.next(answer(rows(1, 3), 'cache'));
    expect([loader.list().data.length, loader.list().hasNextPage, toasts]).toEqual([3, false, []]);
  });
});
