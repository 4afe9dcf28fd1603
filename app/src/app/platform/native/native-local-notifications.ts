import type { Channel, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotificationsPort } from '../local-notifications';
import { removalOf } from './listener-handle';

/** Android channels fix sound and vibration when made: one for reminders, one quiet for progress. */
export const NOTICE_CHANNELS = {
  reminder: { id: 'reminders', name: '提醒', importance: 4, vibration: true },
  progress: { id: 'progress', name: '下载与上传', importance: 2, vibration: false },
} as const satisfies Record<string, Channel>;

const BAR_CELLS = 10;

/** The plugin draws no progress bar; the notice's long text carries one made of characters. */
export function progressBar(percent: number): string {
  const whole = Math.max(0, Math.min(100, Math.round(percent)));
  const filled = Math.round((whole / 100) * BAR_CELLS);
  return `${'■'.repeat(filled)}${'□'.repeat(BAR_CELLS - filled)} ${whole}%`;
}

/**
 * The notification shade through @capacitor/local-notifications. A notice with the same id
 * replaces the shown one, which is how progress moves on.
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private channels?: Promise<void>;

  constructor(private readonly plugin: LocalNotificationsPlugin) {}

  /** Shows the notice; a person who refused notifications gets none, and the work goes on. */
  async schedule(notice: LocalNotice): Promise<void> {
    if (!(await this.allowed())) return;
    await this.ensureChannels();
    await this.plugin.schedule({ notifications: [this.notification(notice)] });
  }

  async update(notice: LocalNotice): Promise<void> {
    if (await this.isPresent(notice.id)) await this.schedule(notice);
  }

  /** Takes the notice off the shade, and one still waiting for its time off the schedule. */
  async clear(id: number): Promise<void> {
    await Promise.all([
      this.plugin.removeDeliveredNotificationsById({ ids: [id] }),
      this.plugin.cancel({ notifications: [{ id }] }),
    ]);
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    await Promise.all([
      this.plugin.removeAllDeliveredNotifications(),
      notifications.length ? this.plugin.cancel({ notifications }) : undefined,
    ]);
  }

  async isPresent(id: number): Promise<boolean> {
    const { notifications } = await this.plugin.getDeliveredNotifications();
    return notifications.some((shown) => shown.id === id);
  }

  onTap(listener: (id: number) => void): () => void {
    return removalOf(
      this.plugin.addListener('localNotificationActionPerformed', (action) => listener(action.notification.id)),
    );
  }

  /** Asks once while the person has not decided; a refusal stays a refusal. */
  private async allowed(): Promise<boolean> {
    let { display } = await this.plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await this.plugin.requestPermissions());
    }
    return display === 'granted';
  }

  /** Made once; iOS has no channels and says so, which changes nothing. */
  private ensureChannels(): Promise<void> {
    this.channels ??= Promise.all(
      Object.values(NOTICE_CHANNELS).map((channel) => this.plugin.createChannel(channel).catch(() => undefined)),
    ).then(() => undefined);
    return this.channels;
  }

  private notification(notice: LocalNotice): LocalNotificationSchema {
    const loud = notice.vibrate || notice.sound;
    return {
      id: notice.id,
      title: notice.title,
      body: notice.text,
      largeBody: notice.progress === undefined ? undefined : `${notice.text}\n${progressBar(notice.progress)}`,
      ongoing: notice.sticky ?? false,
      autoCancel: !notice.sticky,
      // Sound and vibration belong to the channel on Android; iOS keeps notices quiet unless they name a sound.
      channelId: loud ? NOTICE_CHANNELS.reminder.id : NOTICE_CHANNELS.progress.id,
      // A reminder at a time goes through the system's alarm, also while the phone dozes.
      schedule: notice.at ? { at: notice.at, allowWhileIdle: true } : undefined,
      isExactNotification: false,
    };
  }
}
