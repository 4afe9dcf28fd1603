import type { PreferencesPlugin } from '@capacitor/preferences';
import { NativeKeyValueStore } from './native-key-value-store';

/** Preferences as the plugin keeps them: texts by key, in groups. */
function fakePreferences() {
  const groups = new Map<string, Map<string, string>>();
  let group = 'CapacitorStorage';
  const entries = () => groups.get(group) ?? groups.set(group, new Map()).get(group)!;
  const plugin = {
    configure: vi.fn(async (options: { group: string }): Promise<void> => void (group = options.group)),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: entries().get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void entries().set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void entries().delete(key)),
    clear: vi.fn(async () => entries().clear()),
  };
  return { groups, plugin, asPlugin: plugin as unknown as PreferencesPlugin };
}

describe('NativeKeyValueStore', () => {
  it.each([
    ['a record', { usercode: 'u1', apptoken: 'sealed', isVip: false }],
    ['a list', ['AA:BB', 'CC:DD']],
    ['a text', 'dark'],
    ['a number', 0],
    ['null', null],
  ])("keeps %s as it was written, in the store's own group", async (_kind, value) => {
    const { groups, asPlugin } = fakePreferences();
    const store = new NativeKeyValueStore(asPlugin);
    await store.set('key', value);
    expect(await store.get('key')).toEqual(value);
    expect(groups.get('alcol')?.get('key')).toBe(JSON.stringify(value));
    expect(await new NativeKeyValueStore(asPlugin).get('key')).toEqual(value);
  });

  it('reads a missing key, and a value written as undefined, as undefined', async () => {
    const store = new NativeKeyValueStore(fakePreferences().asPlugin);
    expect(await store.get('nothing')).toBeUndefined();
    await store.set('theme', 'dark');
    await store.set('theme', undefined);
    expect(await store.get('theme')).toBeUndefined();
  });

  it('removes one key and clears all', async () => {
    const store = new NativeKeyValueStore(fakePreferences().asPlugin);
    await Promise.all([
      store.set('user', { usercode: 'u1' }),
      store.set('deviceIds', ['AA']),
      store.set('theme', 'cyan'),
    ]);
    await store.remove('user');
    expect(await store.get('user')).toBeUndefined();
    expect(await store.get('deviceIds')).toEqual(['AA']);
    await store.clear();
    expect(await Promise.all([store.get('deviceIds'), store.get('theme')])).toEqual([undefined, undefined]);
  });

  it('waits for its group before the first call', async () => {
    const { plugin, asPlugin } = fakePreferences();
    let configured!: (value: void) => void;
    plugin.configure.mockImplementationOnce(() => new Promise<void>((resolve) => (configured = resolve)));
    const reading = new NativeKeyValueStore(asPlugin).get('user');
    await Promise.resolve();
    expect(plugin.get).not.toHaveBeenCalled();
    configured();
    await reading;
    expect(plugin.get).toHaveBeenCalledWith({ key: 'user' });
  });

  it('passes a failing store on', async () => {
    const { plugin, asPlugin } = fakePreferences();
    plugin.set.mockRejectedValue(new Error('disk full'));
    await expect(new NativeKeyValueStore(asPlugin).set('user', {})).rejects.toThrow('disk full');
  });
});
