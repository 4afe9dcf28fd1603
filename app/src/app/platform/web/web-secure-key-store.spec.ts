import { SealedValueError } from '../secure-key-store';
import { openKeyedTable } from './keyed-table';
import { WebSecureKeyStore } from './web-secure-key-store';

describe('WebSecureKeyStore', () => {
  afterEach(async () => {
    await indexedDB.deleteDatabase('test-keys');
  });

  it('opens what it sealed, with a fresh IV each time, and the key cannot be exported', async () => {
    const store = new WebSecureKeyStore('test-keys');
    const first = await store.seal('token-abc');
    const second = await store.seal('token-abc');
    expect(first).not.toContain('token-abc');
    expect(first).not.toBe(second);
    expect(await store.open(first)).toBe('token-abc');
    expect(await new WebSecureKeyStore('test-keys').open(second)).toBe('token-abc');
    const key = await openKeyedTable<CryptoKey>('test-keys', 'keys').get('session');
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it.each([
    [
      'one store',
      () => {
        const store = new WebSecureKeyStore('test-keys');
        return [store, store];
      },
    ],
    ['two stores', () => [new WebSecureKeyStore('test-keys'), new WebSecureKeyStore('test-keys')]],
  ])('seals with one key when the first seals run at once, in %s', async (_case, stores) => {
    const [a, b] = stores();
    const sealed = await Promise.all([a.seal('token-a'), b.seal('token-b'), a.seal('token-c')]);
    const later = new WebSecureKeyStore('test-keys');
    expect(await Promise.all(sealed.map((text) => later.open(text)))).toEqual(['token-a', 'token-b', 'token-c']);
  });

  it('refuses altered texts and texts sealed by a key that is gone', async () => {
    const store = new WebSecureKeyStore('test-keys');
    const sealed = await store.seal('token-abc');
    const altered = sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    await expect(store.open(altered)).rejects.toBeInstanceOf(SealedValueError);
    await expect(store.open('%%%')).rejects.toBeInstanceOf(SealedValueError);
    await indexedDB.deleteDatabase('test-keys');
    await expect(new WebSecureKeyStore('test-keys').open(sealed)).rejects.toBeInstanceOf(SealedValueError);
  });
});
