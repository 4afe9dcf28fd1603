import { WebLocalNotifications } from './web-local-notifications';

describe('WebLocalNotifications at a time', () => {
  const start = new Date(2026, 11, 23, 21, 0);
  const minutes = (n: number) => new Date(start.getTime() + n * 60_000);
  const notice = (id: number, at?: Date) => ({ id, title: '提醒', text: `notice ${id}`, at });
  let tray: WebLocalNotifications;
  const shown = () => tray.notices().map((n) => n.text);

  beforeEach(() => {
    vi.useFakeTimers({ now: start });
    tray = new WebLocalNotifications();
  });
  afterEach(() => vi.useRealTimers());

  it('shows a notice at its time, not before', async () => {
    await tray.schedule(notice(1, minutes(30)));
    vi.advanceTimersByTime(30 * 60_000 - 1);
    expect(shown()).toEqual([]);
    expect(await tray.isPresent(1)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['notice 1']);
  });

  it.each([
    ['a time already past', minutes(-5)],
    ['no time', undefined],
  ])('shows a notice with %s at once', async (_case, at) => {
    await tray.schedule(notice(2, at));
    expect(shown()).toEqual(['notice 2']);
  });

  it('cancels a waiting notice, and replaces one scheduled again with the same id', async () => {
    await tray.schedule(notice(3, minutes(10)));
    await tray.schedule(notice(4, minutes(10)));
    await tray.clear(3);
    await tray.schedule({ ...notice(4, minutes(20)), text: 'later' });
    vi.advanceTimersByTime(15 * 60_000);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(5 * 60_000);
    expect(shown()).toEqual(['later']);
  });

  it('a shown notice scheduled again for later leaves the tray until its new time', async () => {
    await tray.schedule(notice(5));
    await tray.schedule(notice(5, minutes(1)));
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(shown()).toEqual(['notice 5']);
  });

  it('cancelAll drops waiting notices too', async () => {
    await tray.schedule(notice(6, minutes(1)));
    await tray.schedule(notice(7));
    await tray.cancelAll();
    vi.advanceTimersByTime(60_000);
    expect(shown()).toEqual([]);
  });
});
