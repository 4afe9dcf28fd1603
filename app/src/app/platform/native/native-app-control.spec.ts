import type { AppPlugin } from '@capacitor/app';
import { NativeAppControl } from './native-app-control';

const app = () => ({ exitApp: vi.fn(async () => undefined) }) as unknown as AppPlugin;

describe('NativeAppControl', () => {
  it('quits through the plugin and is ready on a parsed page', async () => {
    const plugin = app();
    const control = new NativeAppControl(plugin, document);
    await expect(control.ready()).resolves.toBeUndefined();
    control.exitApp();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  it('waits for a page still loading', async () => {
    const page = new EventTarget() as Document & EventTarget;
    Object.defineProperty(page, 'readyState', { value: 'loading' });
    let ready = false;
    const waiting = new NativeAppControl(app(), page).ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    page.dispatchEvent(new Event('DOMContentLoaded'));
    await waiting;
    expect(ready).toBe(true);
  });
});
