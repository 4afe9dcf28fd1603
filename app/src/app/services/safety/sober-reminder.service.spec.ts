import { TestBed } from '@angular/core/testing';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications';
import { WebLocalNotifications } from '../../platform/web/web-local-notifications';
import { NoticeId } from '../files/file-trasfer.service';
import { soberEstimate } from './sober-estimate';
import { REMINDER_TITLE, SoberReminderService } from './sober-reminder.service';

describe('SoberReminderService', () => {
  const takenAt = new Date(2026, 11, 23, 21, 0);
  const [below20] = soberEstimate(50, takenAt).limits;
  const estimated = below20.kind === 'estimated' ? below20 : undefined;
  let tray: WebLocalNotifications;
  let reminders: SoberReminderService;
  const shown = () => tray.notices().map((n) => [n.id, n.title]);

  beforeEach(() => {
    vi.useFakeTimers({ now: takenAt });
    tray = new WebLocalNotifications();
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_NOTIFICATIONS, useValue: tray }] });
    reminders = TestBed.inject(SoberReminderService);
  });
  afterEach(() => vi.useRealTimers());

  it('notifies at the likely time below the limit, with the limit in its text', async () => {
    await reminders.remind(estimated!, takenAt);
    expect(reminders.reminder()).toEqual({ at: new Date(2026, 11, 23, 23, 0), limit: 20, takenAt });
    vi.advanceTimersByTime(2 * 3_600_000 - 1);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([[NoticeId.SOBER_REMINDER, REMINDER_TITLE]]);
    expect(tray.notices()[0].text).toContain('可能已低于20 mg/100ml');
    expect(tray.notices()[0].text).toContain('不代表可以驾驶');
  });

  it.each([
    ['a newer reading cancels it', new Date(2026, 11, 23, 21, 30), undefined],
    ['the same reading keeps it', takenAt, new Date(2026, 11, 23, 23, 0)],
  ])('%s', async (_case, next, at) => {
    await reminders.remind(estimated!, takenAt);
    await reminders.newReading(next);
    expect(reminders.reminder()?.at).toEqual(at);
    vi.advanceTimersByTime(3 * 3_600_000);
    expect(shown().length).toBe(at ? 1 : 0);
  });

  it.each([
    ['its record, timed when the upload was answered', new Date(takenAt.getTime() + 2_400), true],
    ['a reading of the next test', new Date(takenAt.getTime() + 36_000), false],
  ])('is taken as the reminder of %s: %s', async (_case, time, same) => {
    await reminders.remind(estimated!, takenAt);
    expect(reminders.isFor(time)).toBe(same);
  });

  it('cancel removes a waiting reminder', async () => {
    await reminders.remind(estimated!, takenAt);
    await reminders.cancel();
    vi.advanceTimersByTime(3 * 3_600_000);
    expect(shown()).toEqual([]);
    expect(reminders.reminder()).toBeUndefined();
  });
});
