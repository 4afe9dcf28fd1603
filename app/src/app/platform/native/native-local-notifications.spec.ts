import type {
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import { fakePluginEvents, settle } from '../../../testing/fake-plugin-events';
import type { LocalNotice } from '../local-notifications';
import { NativeLocalNotifications, NOTICE_CHANNELS, progressBar } from './native-local-notifications';

/** The notification shade as the plugin shows it, with the person's answer to the permission. */
function fakeShade(
  permission: PermissionStatus['display'] = 'granted',
  answer: PermissionStatus['display'] = 'granted',
) {
  const events = fakePluginEvents();
  const shown = new Map<number, LocalNotificationSchema>();
  const pending = new Map<number, LocalNotificationSchema>();
  let display = permission;
  const plugin = {
    addListener: events.addListener,
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: (display = answer) })),
    createChannel: vi.fn(async (_channel: Channel) => undefined),
    schedule: vi.fn(async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      for (const notification of notifications)
        (notification.schedule?.at ? pending : shown).set(notification.id, notification);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    }),
    getDeliveredNotifications: vi.fn(async () => ({ notifications: [...shown.values()] })),
    removeDeliveredNotificationsById: vi.fn(async ({ ids }: { ids: number[] }) =>
      ids.forEach((id) => shown.delete(id)),
    ),
    removeAllDeliveredNotifications: vi.fn(async () => shown.clear()),
    getPending: vi.fn(async () => ({ notifications: [...pending.values()] })),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) =>
      notifications.forEach(({ id }) => pending.delete(id)),
    ),
  };
  const notices = new NativeLocalNotifications(plugin as unknown as LocalNotificationsPlugin);
  return { events, shown, pending, plugin, notices };
}

const download: LocalNotice = {
  id: 175,
  title: '澄杯',
  text: '正在下载中...',
  progress: 1,
  sticky: true,
  vibrate: false,
  sound: false,
  showWhen: false,
};
const reminder: LocalNotice = { id: 200, title: '澄杯', text: '设备即将断开', vibrate: true, showWhen: false };

describe('NativeLocalNotifications', () => {
  it.each([
    [
      'a sticky, quiet progress notice',
      download,
      {
        body: '正在下载中...',
        largeBody: `正在下载中...\n${progressBar(1)}`,
        ongoing: true,
        autoCancel: false,
        channelId: NOTICE_CHANNELS.progress.id,
      },
    ],
    [
      'a reminder that vibrates',
      reminder,
      {
        body: '设备即将断开',
        largeBody: undefined,
        ongoing: false,
        autoCancel: true,
        channelId: NOTICE_CHANNELS.reminder.id,
      },
    ],
  ])('shows %s', async (_case, notice, expected) => {
    const { shown, notices } = fakeShade();
    await notices.schedule(notice);
    expect(shown.get(notice.id)).toEqual(expect.objectContaining({ id: notice.id, title: '澄杯', ...expected }));
  });

  it('moves progress on by replacing the notice with the same id, only while it is shown', async () => {
    const { shown, plugin, notices } = fakeShade();
    await notices.schedule(download);
    await notices.update({ ...download, text: '正在下载中(45%)...', progress: 45 });
    expect([...shown.keys()]).toEqual([175]);
    expect(shown.get(175)?.largeBody).toBe(`正在下载中(45%)...\n${progressBar(45)}`);
    // iOS keeps a "silent" notice out of sight while the app is in front, and its updates would stop.
    expect(shown.get(175)).not.toHaveProperty('silent', true);
    await notices.clear(175);
    expect(await notices.isPresent(175)).toBe(false);
    await notices.update({ ...download, progress: 60 });
    expect(plugin.schedule).toHaveBeenCalledTimes(2);
    expect(shown.size).toBe(0);
  });

  it('clears one notice by id and all of them at once', async () => {
    const { plugin, notices } = fakeShade();
    await Promise.all([notices.schedule(download), notices.schedule(reminder)]);
    await notices.clear(200);
    expect(plugin.removeDeliveredNotificationsById).toHaveBeenCalledWith({ ids: [200] });
    expect([await notices.isPresent(175), await notices.isPresent(200)]).toEqual([true, false]);
    await notices.cancelAll();
    expect(await notices.isPresent(175)).toBe(false);
  });

  it('keeps a notice with a time for the system to show then, and takes it back when cleared', async () => {
    const { pending, shown, plugin, notices } = fakeShade();
    const at = new Date('2026-12-24T01:30:00+08:00');
    await notices.schedule({ ...reminder, at });
    expect(pending.get(200)?.schedule).toEqual({ at, allowWhileIdle: true });
    expect(shown.size).toBe(0);
    await notices.schedule({ ...reminder, id: 201, at });
    await notices.clear(200);
    expect([...pending.keys()]).toEqual([201]);
    await notices.cancelAll();
    expect(pending.size).toBe(0);
    expect(plugin.cancel).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['asks once and shows when allowed', 'prompt', 'granted', 1, true],
    ['asks once and shows nothing when refused', 'prompt', 'denied', 1, false],
    ['asks again after a first refusal on Android', 'prompt-with-rationale', 'granted', 1, true],
    ['does not ask again once refused', 'denied', 'granted', 0, false],
  ] as const)('%s', async (_case, permission, answer, asked, showing) => {
    const { shown, plugin, notices } = fakeShade(permission, answer);
    await expect(notices.schedule(reminder)).resolves.toBeUndefined();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(shown.has(200)).toBe(showing);
  });

  it('makes its channels once, and goes on where the platform has none', async () => {
    const { plugin, notices } = fakeShade();
    plugin.createChannel.mockRejectedValue(new Error('Not implemented on iOS'));
    await notices.schedule(download);
    await notices.schedule(reminder);
    expect(plugin.createChannel.mock.calls.map(([channel]) => channel)).toEqual(Object.values(NOTICE_CHANNELS));
    expect(plugin.schedule).toHaveBeenCalledTimes(2);
  });

  it('tells a tap with the notice id until the listener is removed', async () => {
    const { events, notices } = fakeShade();
    const tapped = vi.fn();
    const stop = notices.onTap(tapped);
    await settle();
    events.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 200 } });
    expect(tapped).toHaveBeenCalledWith(200);
    stop();
    await settle();
    events.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 200 } });
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(events.live('localNotificationActionPerformed')).toBe(0);
  });

  it.each([
    [0, '□□□□□□□□□□ 0%'],
    [1, '□□□□□□□□□□ 1%'],
    [45, '■■■■■□□□□□ 45%'],
    [100, '■■■■■■■■■■ 100%'],
    [130, '■■■■■■■■■■ 100%'],
    [-5, '□□□□□□□□□□ 0%'],
  ])('draws %d %% as "%s"', (percent, bar) => {
    expect(progressBar(percent)).toBe(bar);
  });
});
