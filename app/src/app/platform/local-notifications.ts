import { InjectionToken } from '@angular/core';

/** One notice of the phone's notification shade; a later notice with the same id replaces it. */
export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  /** Percent 0–100 of a progress bar, when the notice has one. */
  progress?: number;
  /** Stays until removed by the app. */
  sticky?: boolean;
  vibrate?: boolean;
  sound?: boolean;
  /** Shows the time of day. */
  showWhen?: boolean;
  /** Shown at this time instead of at once; a time already past shows it at once. */
  at?: Date;
}

export interface LocalNotificationsPort {
  /** Shows the notice (at its `at` time, when it has one), replacing one with the same id, shown or waiting. */
  schedule(notice: LocalNotice): Promise<void>;
  /** Changes a shown notice; nothing happens when it is gone. */
  update(notice: LocalNotice): Promise<void>;
  /** Removes the notice, or cancels it while it waits for its time. */
  clear(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  isPresent(id: number): Promise<boolean>;
  /** A person tapped a notice; returns the removal. */
  onTap(listener: (id: number) => void): () => void;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>('LocalNotificationsPort');
