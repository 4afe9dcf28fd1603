import type { AppPlugin } from '@capacitor/app';
import { fakePluginEvents, settle } from '../../../testing/fake-plugin-events';
import { NativeAppLifecycle } from './native-app-lifecycle';

function fakeApp() {
  const events = fakePluginEvents();
  return { events, lifecycle: new NativeAppLifecycle({ addListener: events.addListener } as unknown as AppPlugin) };
}

describe('NativeAppLifecycle', () => {
  it.each([
    ['pause', (lifecycle: NativeAppLifecycle, listener: () => void) => lifecycle.onPause(listener)],
    ['resume', (lifecycle: NativeAppLifecycle, listener: () => void) => lifecycle.onResume(listener)],
  ])('passes %s on until the listener is removed', async (event, listen) => {
    const { events, lifecycle } = fakeApp();
    const listener = vi.fn();
    const stop = listen(lifecycle, listener);
    await settle();
    events.emit(event);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await settle();
    events.emit(event);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(events.live(event)).toBe(0);
  });

  it('keeps the other listeners when one goes, and tells pause from resume', async () => {
    const { events, lifecycle } = fakeApp();
    const [first, second, paused] = [vi.fn(), vi.fn(), vi.fn()];
    const stopFirst = lifecycle.onResume(first);
    lifecycle.onResume(second);
    lifecycle.onPause(paused);
    stopFirst();
    await settle();
    events.emit('resume');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(paused).not.toHaveBeenCalled();
  });
});
