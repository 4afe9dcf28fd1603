import { Injectable, inject, signal } from '@angular/core';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications';
import { NoticeId } from '../files/file-trasfer.service';
import type { LimitEstimate } from './sober-estimate';
import { reminderText } from './sober-estimate-text';

/** The reminder the person asked for: when, for which limit, and for the reading taken when. */
export interface SoberReminder {
  readonly at: Date;
  readonly limit: number;
  readonly takenAt: Date;
}

export const REMINDER_TITLE = '酒精含量估算提醒';

/**
 * A result's time on the screen and its record's time (set when the back-end's answer comes,
 * to the second) differ by the upload; two tests are further apart than this (countdown and
 * lockout).
 */
const SAME_READING_MS = 30_000;

/**
 * One local notification at the time a reading is likely below a limit, when the person asks
 * for it. A newer reading makes the estimate it was set for stale: its reminder goes.
 */
@Injectable({ providedIn: 'root' })
export class SoberReminderService {
  private readonly notices = inject(LOCAL_NOTIFICATIONS);
  private readonly current = signal<SoberReminder | undefined>(undefined);
  readonly reminder = this.current.asReadonly();

  /** Sets the reminder for the estimate's likely time, replacing any other. */
  async remind(estimate: LimitEstimate & { kind: 'estimated' }, takenAt: Date): Promise<SoberReminder> {
    const reminder = { at: estimate.likely, limit: estimate.limit, takenAt };
    await this.notices.schedule({
      id: NoticeId.SOBER_REMINDER,
      title: REMINDER_TITLE,
      text: reminderText(estimate.limit),
      at: estimate.likely,
      vibrate: true,
      sound: true,
      showWhen: true,
    });
    this.current.set(reminder);
    return reminder;
  }

  /** Whether the reminder set is the one of the reading taken at `takenAt`. */
  isFor(takenAt: Date): boolean {
    const reminder = this.current();
    return reminder !== undefined && Math.abs(reminder.takenAt.getTime() - takenAt.getTime()) < SAME_READING_MS;
  }

  async cancel(): Promise<void> {
    this.current.set(undefined);
    await this.notices.clear(NoticeId.SOBER_REMINDER);
  }

  /** A new reading was taken: a reminder set for an older one is cancelled. */
  async newReading(takenAt: Date): Promise<void> {
    const reminder = this.current();
    if (reminder && reminder.takenAt.getTime() < takenAt.getTime()) await this.cancel();
  }
}
