import { getFriendTime } from './friend-time';

describe("a collection entry's time", () => {
  it.each([
    ['2026-03-05 09:07:00', '2026年3月5日 09:07'],
    ['2025-12-31 23:59:59', '2025年12月31日 23:59'],
    ['2026-01-01 00:00:00', '2026年1月1日 00:00'],
    ['', ''],
    [undefined, ''],
    ['不是时间', ''],
  ])('%j reads %j', (time, text) => expect(getFriendTime(time)).toBe(text));
});
