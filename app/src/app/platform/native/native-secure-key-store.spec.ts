import {
  KeychainAccess,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { SealedValueError } from '../secure-key-store';
import { base64ToBytes } from '../web/base64';
import { NativeSecureKeyStore } from './native-secure-key-store';

/** The Keychain / Keystore as the plugin shows it: values by prefixed key. */
function fakeSecureStorage() {
  const items = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  const plugin = {
    setKeyPrefix: vi.fn(async (value: string) => void (prefix = value)),
    setSynchronize: vi.fn(async () => undefined),
    setDefaultKeychainAccess: vi.fn(async () => undefined),
    get: vi.fn(async (key: string) => items.get(prefix + key) ?? null),
    set: vi.fn(async (key: string, data: string) => void items.set(prefix + key, data)),
  };
  return { items, plugin, asPlugin: plugin as unknown as SecureStoragePlugin };
}

describe('NativeSecureKeyStore', () => {
  it('opens what it sealed, also in a later run, with a fresh IV each time and a key kept in the platform', async () => {
    const { items, plugin, asPlugin } = fakeSecureStorage();
    const store = new NativeSecureKeyStore(asPlugin);
    const [first, second] = [await store.seal('token-abc'), await store.seal('token-abc')];
    expect(first).not.toContain('token-abc');
    expect(first).not.toBe(second);
    expect(await store.open(first)).toBe('token-abc');
    expect(await new NativeSecureKeyStore(asPlugin).open(second)).toBe('token-abc');
    expect([...items.keys()]).toEqual(['hv520_session-key']);
    expect(base64ToBytes(items.get('hv520_session-key')!)).toHaveLength(32);
    expect(plugin.setSynchronize).toHaveBeenCalledWith(false);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(KeychainAccess.whenUnlockedThisDeviceOnly);
  });

  it('seals with one key when the first seals run at once', async () => {
    const { plugin, asPlugin } = fakeSecureStorage();
    const store = new NativeSecureKeyStore(asPlugin);
    const sealed = await Promise.all(['token-a', 'token-b', 'token-c'].map((token) => store.seal(token)));
    expect(plugin.set).toHaveBeenCalledTimes(1);
    const later = new NativeSecureKeyStore(asPlugin);
    expect(await Promise.all(sealed.map((text) => later.open(text)))).toEqual(['token-a', 'token-b', 'token-c']);
  });

  it.each([
    ['an altered text', (sealed: string) => sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'), false],
    ['a text that is not Base64', () => '%%%', false],
    ['a text whose key is gone', (sealed: string) => sealed, true],
  ])('refuses %s', async (_case, alter, dropKey) => {
    const { items, asPlugin } = fakeSecureStorage();
    const sealed = await new NativeSecureKeyStore(asPlugin).seal('token-abc');
    if (dropKey) items.clear();
    await expect(new NativeSecureKeyStore(asPlugin).open(alter(sealed))).rejects.toBeInstanceOf(SealedValueError);
  });

  it.each([
    ['a stored key that is no key', () => undefined],
    [
      'a stored item the platform cannot read',
      (plugin: ReturnType<typeof fakeSecureStorage>['plugin']) =>
        plugin.get.mockRejectedValueOnce(new StorageError('Invalid data', StorageErrorType.invalidData)),
    ],
  ])('refuses to open with %s, and seals with a new key in its place', async (_case, damage) => {
    const { items, plugin, asPlugin } = fakeSecureStorage();
    items.set('hv520_session-key', 'not a key');
    damage(plugin);
    const store = new NativeSecureKeyStore(asPlugin);
    await expect(store.open('AAAA')).rejects.toBeInstanceOf(SealedValueError);
    const sealed = await store.seal('token-abc');
    expect(items.get('hv520_session-key')).not.toBe('not a key');
    expect(await new NativeSecureKeyStore(asPlugin).open(sealed)).toBe('token-abc');
  });

  it('passes a failing platform store on, and tries again on the next seal', async () => {
    const { plugin, asPlugin } = fakeSecureStorage();
    plugin.get.mockRejectedValueOnce(new Error('osError'));
    const store = new NativeSecureKeyStore(asPlugin);
    await expect(store.seal('token-abc')).rejects.toThrow('osError');
    expect(await store.open(await store.seal('token-abc'))).toBe('token-abc');
  });
});
