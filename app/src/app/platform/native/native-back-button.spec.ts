import type { AppPlugin } from '@capacitor/app';
import { fakePluginEvents, settle } from '../../../testing/fake-plugin-events';
import { NativeBackButton } from './native-back-button';

function fakeApp() {
  const events = fakePluginEvents();
  return { events, plugin: { addListener: events.addListener } as unknown as AppPlugin };
}

describe('NativeBackButton', () => {
  it('passes each press on until the handler is removed', async () => {
    const { events, plugin } = fakeApp();
    const handler = vi.fn();
    const stop = new NativeBackButton(plugin).subscribe(handler);
    await settle();
    events.emit('backButton', { canGoBack: true });
    events.emit('backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    await settle();
    events.emit('backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledTimes(2);
    expect(events.live('backButton')).toBe(0);
  });

  it('removes a handler whose removal came before the plugin handed out its handle', async () => {
    const { events, plugin } = fakeApp();
    const stop = new NativeBackButton(plugin).subscribe(vi.fn());
    stop();
    stop();
    await settle();
    expect(events.live('backButton')).toBe(0);
  });
});
