import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { NativeStatusBar, pluginColor } from './native-status-bar';

const plugin = () =>
  ({
    setStyle: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setOverlaysWebView: vi.fn(async () => undefined),
  }) as unknown as StatusBarPlugin;

describe('NativeStatusBar', () => {
  it.each([
    ['styleDefault (dark text)', (bar: NativeStatusBar) => bar.styleDefault(), 'setStyle', { style: Style.Light }],
    [
      'setBackgroundColor',
      (bar: NativeStatusBar) => bar.setBackgroundColor('#33000000'),
      'setBackgroundColor',
      { color: '#00000033' },
    ],
    [
      'setOverlaysWebView',
      (bar: NativeStatusBar) => bar.setOverlaysWebView(true),
      'setOverlaysWebView',
      { overlay: true },
    ],
  ] as const)('maps %s to the plugin', async (_name, call, method, options) => {
    const fake = plugin();
    await call(new NativeStatusBar(fake));
    expect(fake[method]).toHaveBeenCalledWith(options);
  });

  it('passes a refusal of the plugin on', async () => {
    const fake = plugin();
    vi.mocked(fake.setBackgroundColor).mockRejectedValue(new Error('Not implemented on iOS'));
    await expect(new NativeStatusBar(fake).setBackgroundColor('#000000')).rejects.toThrow('Not implemented');
  });

  it.each([
    ['#33000000', '#00000033'],
    ['#FF28CAC0', '#28CAC0FF'],
    ['#28cac0', '#28cac0'],
    ['red', 'red'],
  ])('writes %s for the plugin as %s', (color, written) => {
    expect(pluginColor(color)).toBe(written);
  });
});
