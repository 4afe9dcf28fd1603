import type { KeyboardPlugin } from '@capacitor/keyboard';
import { fakePluginEvents, settle } from '../../../testing/fake-plugin-events';
import { NativeKeyboard } from './native-keyboard';

describe('NativeKeyboard', () => {
  it('follows the keyboard shown and hidden, and hides it', async () => {
    const events = fakePluginEvents();
    const fake = { addListener: events.addListener, hide: vi.fn(async () => undefined) } as unknown as KeyboardPlugin;
    const keyboard = new NativeKeyboard(fake);
    await settle();
    expect(keyboard.isVisible()).toBe(false);
    events.emit('keyboardDidShow', { keyboardHeight: 300 });
    expect(keyboard.isVisible()).toBe(true);
    events.emit('keyboardDidHide');
    expect(keyboard.isVisible()).toBe(false);
    await keyboard.hide();
    expect(fake.hide).toHaveBeenCalledTimes(1);
  });
});
