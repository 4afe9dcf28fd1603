import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppGlobals } from '../services/core/app-globals';
import { DEVICE_INFO } from '../platform/device-info';
import { RecordHistoryService } from '../services/records/record-history.service';
import { CachePolicy, type ListResult } from '../services/core/envelope';
import { EventBus } from '../services/core/event-bus';
import { APPLY_DELAY_MS, HistoryLoader, SETTLE_DELAY_MS } from './history-loader';
import type { HistoryRow } from './record-history';

function rows(count: number, firstId: number): HistoryRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    measureResult: 10,
    createtime: new Date(Date.UTC(2025, 0, 1, 0, firstId + i)).toISOString().replace('T', ' ').slice(0, 19),
  }));
}

describe('HistoryLoader', () => {
  let calls: { method: string; args: unknown[]; answer: Subject<ListResult<HistoryRow>> }[];
  let deviceId: string;
  let events: EventBus;
  let destroy: () => void;
  let loader: HistoryLoader;

  const call =
    (method: string) =>
    (...args: unknown[]) => {
      const answer = new Subject<ListResult<HistoryRow>>();
      calls.push({ method, args, answer });
      return answer;
    };
  const answer = async (list: ListResult<HistoryRow>, at = calls.length - 1) => {
    calls[at].answer.next(list);
    calls[at].answer.complete();
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    AppGlobals.AUTH_USER = undefined;
    calls = [];
    deviceId = 'phone-1';
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RecordHistoryService,
          useValue: { queryMeasures: call('queryMeasures'), queryByDevice: call('queryByDevice') },
        },
        { provide: DEVICE_INFO, useValue: { platform: 'android', getId: async () => deviceId } },
      ],
    });
    events = TestBed.inject(EventBus);
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    destroy = () => injector.destroyed || injector.destroy();
    loader = runInInjectionContext(injector, () => new HistoryLoader());
  });
  afterEach(() => {
    destroy();
    vi.useRealTimers();
    AppGlobals.AUTH_USER = undefined;
  });

  it.each([
    {
      user: undefined,
      id: 'phone-1',
      method: 'queryByDevice',
      args: ['phone-1', expect.anything(), CachePolicy.NET_CACHE],
    },
    { user: undefined, id: '', method: 'queryByDevice', args: ['123', expect.anything(), CachePolicy.NET_CACHE] },
    { user: { usercode: 'u1' }, id: 'phone-1', method: 'queryMeasures', args: [expect.anything()] },
  ])('asks $method for page 1 of all time (user $user, device "$id")', async ({ user, id, method, args }) => {
    AppGlobals.AUTH_USER = user;
    deviceId = id;
    loader.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => [c.method, ...c.args])).toEqual([[method, ...args]]);
    const params = calls[0].args[method === 'queryMeasures' ? 0 : 1];
    expect(params).toEqual({ pageSize: 80, pageNum: 1, queryScope: 4, deviceId: id || '123' });
  });

  it('shows the empty state only once an empty answer has settled', async () => {
    loader.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.isEmpty()).toBe(false);
    calls[0].answer.next([]);
    await vi.advanceTimersByTimeAsync(APPLY_DELAY_MS);
    expect(loader.view()?.alRecords.data).toEqual([]);
    expect(loader.isEmpty()).toBe(false);
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(loader.isEmpty()).toBe(true);
  });

  it('loads page 2 once the window reaches the oldest bar, and no page while one is loading', async () => {
    loader.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    const newer = rows(80, 100);
    await answer([...newer, null]);
    expect(loader.view()?.window).toEqual({ start: 41, end: 79 });

    loader.zoomed({ start: 1, end: 39 });
    loader.zoomed({ start: 0, end: 38 });
    loader.zoomed({ start: 0, end: 38 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => (c.args[1] as { pageNum: number }).pageNum)).toEqual([1, 2]);

    await answer(rows(30, 0));
    const view = loader.view()!;
    expect(view.alRecords).toMatchObject({ pageNum: 2, hasNextPage: false });
    expect(view.window).toEqual({ start: 30, end: 68 });
    expect(view.alRecords.data[30]).toBe(newer[0]);
    loader.zoomed({ start: 0, end: 38 });
    expect(calls).toHaveLength(2);
  });

  it('reloads on the next showing after "newRecord", "themeChange" or "refresh", not before', async () => {
    loader.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await answer(rows(3, 0));
    loader.enter();
    expect(calls).toHaveLength(1);

    for (const publish of [
      () => events.publish('newRecord'),
      () => events.publish('themeChange', 'dark'),
      () => events.publish('refresh'),
    ]) {
      publish();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(1);
      loader.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toHaveLength(2);
      await answer(rows(4, 0));
      loader.enter();
      calls.length = 1;
    }
    expect(loader.alRecords().data).toHaveLength(4);
  });

  it('drops the answer of a load that a reload replaced', async () => {
    loader.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    loader.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    await answer(rows(5, 0), 1);
    await answer(rows(7, 50), 0);
    expect(loader.alRecords().data.map((row) => row.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it('stops listening and drops late answers once the screen has gone', async () => {
    loader.doRefresh();
    await vi.advanceTimersByTimeAsync(0);
    destroy();
    calls[0].answer.next(rows(5, 0));
    await vi.advanceTimersByTimeAsync(SETTLE_DELAY_MS);
    expect(loader.view()).toBeUndefined();
    expect(
      events.listenerCount('newRecord') + events.listenerCount('refresh') + events.listenerCount('themeChange'),
    ).toBe(0);
  });
});
